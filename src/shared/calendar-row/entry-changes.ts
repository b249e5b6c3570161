import { dayjs } from '../../core/dayjs-setup';
import { Language, formatDate } from '../../core/texts/local-dates';
import {
  type CalendarEntry,
  type EntryChange,
  type EntryHistory,
  type GoogleCalendarEntry,
  entryStatus,
} from '../../services/calendar-entry';

/** The badge a changed entry carries. */
export type ChangeBadge = 'Cancelled' | 'Postponed' | 'Moved' | 'New place';

/** An earlier value and the one that replaced it, as the row shows them. */
export interface ChangedValue {
  from: string;
  to: string;
}

/** What changed about one calendar entry, ready to show; undefined when nothing did. */
export interface EntryChanges {
  badges: ChangeBadge[];
  /** The earlier start and the present one: times alone, or with the day when the day changed. */
  time?: ChangedValue;
  /** The earlier place and the present one. An empty `from` is a place that was added. */
  place?: ChangedValue;
}

/** Which fields of an entry hold its start and its place: a feed entry's, or a Google calendar entry's. */
export interface EntryFields<E extends EntryHistory> {
  start(entry: E): string | undefined;
  place(entry: E): string | undefined;
}

export const FEED_FIELDS: EntryFields<CalendarEntry> = { start: (entry) => entry.DTSTART, place: (entry) => entry.LOCATION };
export const GOOGLE_FIELDS: EntryFields<GoogleCalendarEntry> = {
  start: (entry) => entry['start.dateTime'],
  place: (entry) => entry.location,
};

/** Changes looked at per entry, and the longest text taken from one; the rest is not shown. */
const MOST_CHANGES = 100;
const LONGEST_TEXT = 200;

/** ISO 8601 dates and date-times, as the calendar answers write starts; anything else is not read. */
const ISO_MOMENT =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])(?:[T ](?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

const STATUS_BADGES: Record<string, ChangeBadge> = { cancelled: 'Cancelled', canceled: 'Cancelled', postponed: 'Postponed' };

interface Moment {
  day: string;
  date: string;
  time: string;
}

function moment(value: string | undefined, language: Language): Moment | undefined {
  if (value === undefined || !ISO_MOMENT.test(value.trim())) return undefined;
  const parsed = dayjs(value.trim());
  if (!parsed.isValid()) return undefined;
  // Rows show no time for an entry that starts at midnight, as all-day entries do.
  const midnight = parsed.hour() === 0 && parsed.minute() === 0;
  return {
    day: parsed.format('YYYY-MM-DD'),
    date: formatDate(parsed, 'dayDate', language),
    time: DATE_ONLY.test(value.trim()) || midnight ? '' : formatDate(parsed, 'time', language),
  };
}

const shown = (value: Moment, withDay: boolean): string =>
  withDay || !value.time ? [value.date, value.time].filter(Boolean).join(' ') : value.time;

const text = (value: string | undefined): string | undefined => value?.trim().slice(0, LONGEST_TEXT);

/** The changes of one field, oldest first. */
function changesOf(entry: EntryHistory, field: string): EntryChange[] {
  return (entry.changes ?? []).slice(-MOST_CHANGES).filter((change) => change.field === field);
}

function statusBadge(entry: EntryHistory): ChangeBadge | undefined {
  // Without a status of its own, the newest status change says what the entry is now.
  const status = entryStatus(entry);
  return status === undefined ? undefined : STATUS_BADGES[status];
}

/** The start before the first recorded move, against the start the entry has now. */
function timeChange<E extends EntryHistory>(entry: E, fields: EntryFields<E>, language: Language): ChangedValue | undefined {
  const now = moment(fields.start(entry), language);
  if (!now) return undefined;
  const earliest = changesOf(entry, 'time')
    .map((change) => moment(change.from, language))
    .find((from): from is Moment => !!from);
  if (!earliest) return undefined;
  const withDay = earliest.day !== now.day;
  const from = shown(earliest, withDay);
  const to = shown(now, withDay);
  // Moved and moved back: nothing to tell.
  return from === to ? undefined : { from, to };
}

/** The place before the first recorded change, against the place the entry has now. */
function placeChange<E extends EntryHistory>(entry: E, fields: EntryFields<E>): ChangedValue | undefined {
  const earliest = changesOf(entry, 'place')
    .map((change) => text(change.from))
    .find((from): from is string => from !== undefined);
  if (earliest === undefined) return undefined;
  const to = text(fields.place(entry)) ?? '';
  return earliest === to ? undefined : { from: earliest, to };
}

/**
 * What changed about a calendar entry, from its optional `status` ("cancelled" or "postponed") and
 * `changes` (oldest first: `{ field: "time" | "place" | "status", from, to, seenAt }`), as the
 * entry decoders give them. An entry may carry neither; a value that is not a date, or a field
 * the app does not know, is left out. Times and days are written in `language`; the badges are
 * named in English and written in the language in use where they are shown.
 */
export function entryChanges<E extends EntryHistory>(
  entry: E | undefined,
  fields: EntryFields<E>,
  language: Language = 'en',
): EntryChanges | undefined {
  if (!entry) return undefined;
  const status = statusBadge(entry);
  const time = timeChange(entry, fields, language);
  const place = placeChange(entry, fields);
  const badges: ChangeBadge[] = [];
  if (status) badges.push(status);
  if (time) badges.push('Moved');
  if (place) badges.push('New place');
  return badges.length ? { badges, ...(time && { time }), ...(place && { place }) } : undefined;
}
