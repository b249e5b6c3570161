import { type Annotate, type EntryNotes, statusOnly } from '../changes/history.js';
import type { DemoClock } from '../content/clock.js';
import type { CalendarWindow } from './expansions.js';
import { type CalendarOccurrence, momentText } from './icalendar.js';

export { momentText } from './icalendar.js';

/** One entry of a school calendar feed, with the calendar's own upper-case field names. */
export interface FeedEntry {
  DTSTART: string;
  DTEND?: string;
  SUMMARY: string;
  DESCRIPTION: string;
  LOCATION: string;
  status?: EntryNotes['status'];
  changes?: EntryNotes['changes'];
}

/** One entry of a Google calendar as the bridge flattens it: the date keys are single keys with a dot. */
export interface GoogleEntry {
  summary: string;
  location?: string;
  'start.dateTime': string;
  'end.dateTime': string;
  status?: EntryNotes['status'];
  changes?: EntryNotes['changes'];
}

/**
 * Which days an answer covers, counted from today in the organisation's time zone.
 * - A school feed holds its whole season: half a year back (past games) and half a year ahead.
 * - A Google calendar lists what has not ended yet, as Google's own listing from today does.
 * - "h=t" (the home screens) asks for today and tomorrow only; a day either side is added so that a
 *   phone in another time zone still finds its own today and tomorrow.
 */
export const CALENDAR_WINDOWS = {
  feed: { from: -182, to: 182, most: 3000 },
  google: { from: 0, to: 182, most: 250 },
  home: { from: -1, to: 2, most: 500 },
} as const;

export type WindowKind = keyof typeof CALENDAR_WINDOWS;

/** The window of an answer on the clock's today. */
export function windowOf(kind: WindowKind, clock: DemoClock): CalendarWindow {
  const window = CALENDAR_WINDOWS[kind];
  return {
    fromDay: clock.today + window.from,
    toDay: clock.today + window.to,
    today: clock.today,
    most: window.most,
    defaultZone: clock.timeZone,
  };
}

/** Whether an occurrence takes place: a cancelled one stays listed, marked cancelled, but does not. */
export function isShown(occurrence: CalendarOccurrence): boolean {
  return occurrence.status !== 'CANCELLED';
}

/** The merged occurrences of a school feed as the feed's entries, with their status and recent changes. */
export function feedEntries(occurrences: readonly CalendarOccurrence[], annotate: Annotate = statusOnly): FeedEntry[] {
  return occurrences.map((occurrence): FeedEntry => ({
    DTSTART: momentText(occurrence.start),
    ...(occurrence.end ? { DTEND: momentText(occurrence.end) } : {}),
    SUMMARY: occurrence.summary,
    DESCRIPTION: occurrence.description,
    LOCATION: occurrence.location,
    ...annotate(occurrence),
  }));
}

/** The merged occurrences of a Google calendar as the bridge's entries, with their status and recent changes. */
export function googleEntries(occurrences: readonly CalendarOccurrence[], annotate: Annotate = statusOnly): GoogleEntry[] {
  return occurrences.map((occurrence) => {
    const entry: GoogleEntry = {
      summary: occurrence.summary,
      'start.dateTime': momentText(occurrence.start),
      'end.dateTime': momentText(occurrence.end ?? occurrence.start),
    };
    if (occurrence.location) entry.location = occurrence.location;
    return Object.assign(entry, annotate(occurrence));
  });
}
