import type { CalendarEntry, GoogleCalendarEntry } from '../../services/calendar-entry';
import { removeHtmlJunk } from '../pipes/index';
import { EntryChanges, FEED_FIELDS, GOOGLE_FIELDS, entryChanges } from './entry-changes';

/** What one calendar row shows, whatever kind of calendar its entry came from. */
export interface CalendarRowView {
  /** The lines of the left column: the day and date, then the times, if any. */
  when: string[];
  /** The year, shown in red, of an entry of another year; empty otherwise. */
  year: string;
  summary: string;
  location: string;
  /** The summary as the plus button names it. */
  label: string;
  /** What changed about the entry, when anything did. */
  changes: EntryChanges | undefined;
}

/** A feed entry that starts at midnight, as all-day entries do, shows no time. */
const MIDNIGHT = '12:00am';
/** Start times at which a Google calendar entry counts as all-day and shows its date only. */
const ALL_DAY_STARTS: readonly unknown[] = ['12:00am', '1:00am', '11:00pm'];

/** Whether a Google calendar entry shows its date only. */
export function isAllDay(entry: Pick<GoogleCalendarEntry, 'friendlyStartTime'>): boolean {
  return ALL_DAY_STARTS.includes(entry.friendlyStartTime);
}

/** A school calendar feed entry: weekday, short date and start time; with `showYear`, another year in red. */
export function feedRowView(entry: CalendarEntry | null | undefined, showYear: boolean): CalendarRowView {
  const e: CalendarEntry = entry ?? {};
  const time = e.friendlyStartTime ?? '';
  return {
    when: [e.dayOfWeek ?? '', e.friendlyStartDateShort ?? '', ...(time && time !== MIDNIGHT ? [time] : [])],
    year: showYear && e.yearDifferent === true ? (e.friendlyYear ?? '') : '',
    summary: e.SUMMARY ?? '',
    location: e.LOCATION ?? '',
    label: removeHtmlJunk(e.SUMMARY ?? ''),
    changes: entryChanges(e, FEED_FIELDS),
  };
}

/** A Google calendar entry: its date, then start and end time unless it counts as all-day. */
export function googleRowView(entry: GoogleCalendarEntry | null | undefined): CalendarRowView {
  const e: GoogleCalendarEntry = entry ?? {};
  return {
    when: [e.friendlyStartDate ?? '', ...(isAllDay(e) ? [] : [`${e.friendlyStartTime ?? ''} -`, e.friendlyEndTime ?? ''])],
    year: '',
    summary: e.summary ?? '',
    location: e.location ?? '',
    label: removeHtmlJunk(e.summary ?? ''),
    changes: entryChanges(e, GOOGLE_FIELDS),
  };
}
