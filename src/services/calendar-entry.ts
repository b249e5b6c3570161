import { dayjs } from '../core/dayjs-setup';
import type { Dayjs } from 'dayjs';

/** One recorded change of a calendar entry: `field` is "time", "place" or "status"; `from` and `to` are texts. */
export interface EntryChange {
  field?: string;
  from?: string;
  to?: string;
  [field: string]: unknown;
}

/** What the content server adds to an entry that changed: its present `status`, and its `changes`, oldest first. */
export interface EntryHistory {
  status?: string;
  changes?: EntryChange[];
}

/** The longest text of a status read; the rest is not looked at. */
const LONGEST_STATUS = 200;
/** Status changes looked at per entry. */
const MOST_CHANGES = 100;

const statusText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value.trim().slice(0, LONGEST_STATUS).toLowerCase() : undefined;

/**
 * What an entry's status is now, in lower case ("cancelled", "postponed", …): its own `status`,
 * or without one the newest status change; undefined when it carries neither.
 */
export function entryStatus(entry: EntryHistory | null | undefined): string | undefined {
  if (!entry) return undefined;
  const own = statusText(entry.status);
  if (own !== undefined) return own;
  const changes = Array.isArray(entry.changes) ? entry.changes.slice(-MOST_CHANGES) : [];
  return changes
    .filter((change) => typeof change === 'object' && change !== null && change.field === 'status')
    .map((change) => statusText(change.to))
    .filter((to): to is string => to !== undefined)
    .pop();
}

/** Whether an entry no longer takes place: cancelled, in either spelling. */
export function isCancelled(entry: EntryHistory | null | undefined): boolean {
  const status = entryStatus(entry);
  return status === 'cancelled' || status === 'canceled';
}

/** One entry of a school calendar feed, with the display fields the app adds. */
export interface CalendarEntry extends EntryHistory {
  /** Start, a date-time text; absent when the feed gave none. */
  DTSTART?: string;
  DTEND?: string;
  SUMMARY?: string;
  DESCRIPTION?: string;
  LOCATION?: string;
  /** "ddd" of the start, e.g. Tue. */
  dayOfWeek?: string;
  /** "MMM D" of the start, e.g. Sep 5. */
  friendlyStartDateShort?: string;
  /** "ddd MMM D" of the start, e.g. Tue Sep 5. */
  friendlyStartDate?: string;
  /** "h:mma" of the start, e.g. 7:00pm; "12:00am" marks an entry without a time of day. */
  friendlyStartTime?: string;
  /** Whether `DTEND` holds a date-time. */
  endTimeValid?: boolean;
  /** "h:mma" of the end; only when `endTimeValid`. */
  friendlyEndTime?: string;
  /** "YYYY" of the start, set by a sport's schedule. */
  friendlyYear?: string;
  /** Set by a sport's schedule when the start is in another year than today. */
  yearDifferent?: true;
  [field: string]: unknown;
}

/** One entry of a Google calendar. The date keys are flat keys with a full stop in their names. */
export interface GoogleCalendarEntry extends EntryHistory {
  summary?: string;
  location?: string;
  'start.dateTime'?: string;
  'end.dateTime'?: string;
  friendlyStartDate?: string;
  friendlyStartTime?: string;
  friendlyEndTime?: string;
  [field: string]: unknown;
}

const DATE = 'ddd MMM D';
const TIME = 'h:mma';
/** The start time of an entry without a time of day. */
export const MIDNIGHT = '12:00am';

/** Whether a parsed start is at local midnight, as whole-day entries start; the screens show such entries without a time. */
export function startsAtMidnight(start: Dayjs): boolean {
  return start.isValid() && start.format(TIME) === MIDNIGHT;
}

/** Adds the display fields to one feed entry, in the device's time zone. */
export function addFeedEntryFields(entry: CalendarEntry): void {
  const start = dayjs(entry.DTSTART);
  entry.dayOfWeek = start.format('ddd');
  entry.friendlyStartDateShort = start.format('MMM D');
  entry.friendlyStartDate = start.format(DATE);
  entry.friendlyStartTime = start.format(TIME);

  // An absent end would parse as "now", so presence is tested before validity.
  const end = entry.DTEND ? dayjs(entry.DTEND) : undefined;
  if (end?.isValid()) {
    entry.endTimeValid = true;
    entry.friendlyEndTime = end.format(TIME);
  } else {
    entry.endTimeValid = false;
    delete entry.friendlyEndTime;
  }
}

/** Adds the display fields to one Google calendar entry, in the device's time zone. */
export function addGoogleEntryFields(entry: GoogleCalendarEntry): void {
  const start = dayjs(entry['start.dateTime']);
  entry.friendlyStartDate = start.format(DATE);
  entry.friendlyStartTime = start.format(TIME);
  entry.friendlyEndTime = dayjs(entry['end.dateTime']).format(TIME);
}
