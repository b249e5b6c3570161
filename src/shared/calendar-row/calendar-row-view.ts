import type { CalendarEntry, GoogleCalendarEntry } from '../../services/calendar-entry';
import type { Dayjs } from 'dayjs';
import { dayjs } from '../../core/dayjs-setup';
import { Language, formatDate } from '../../core/texts/local-dates';
import { removeHtmlJunk } from '../pipes';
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

/** The same rule on the start itself, so that it never depends on how a language writes the time. */
export function isAllDayStart(start: Dayjs): boolean {
  return start.minute() === 0 && [0, 1, 23].includes(start.hour());
}

const atMidnight = (start: Dayjs): boolean => start.hour() === 0 && start.minute() === 0;

/**
 * The day, date and time lines of a feed entry in another language than English, from its start
 * itself; an entry starting at midnight shows no time, as in English.
 */
function feedWhen(e: CalendarEntry, language: Language): string[] {
  const start = dayjs(e.DTSTART);
  if (!e.DTSTART || !start.isValid()) return [e.dayOfWeek ?? '', e.friendlyStartDateShort ?? ''];
  return [
    formatDate(start, 'weekday', language),
    formatDate(start, 'monthDay', language),
    ...(atMidnight(start) ? [] : [formatDate(start, 'time', language)]),
  ];
}

/** A school calendar feed entry: weekday, short date and start time; with `showYear`, another year in red. */
export function feedRowView(entry: CalendarEntry | null | undefined, showYear: boolean, language: Language = 'en'): CalendarRowView {
  const e: CalendarEntry = entry ?? {};
  const time = e.friendlyStartTime ?? '';
  return {
    when:
      language === 'en'
        ? [e.dayOfWeek ?? '', e.friendlyStartDateShort ?? '', ...(time && time !== MIDNIGHT ? [time] : [])]
        : feedWhen(e, language),
    year: showYear && e.yearDifferent === true ? (e.friendlyYear ?? '') : '',
    summary: e.SUMMARY ?? '',
    location: e.LOCATION ?? '',
    label: removeHtmlJunk(e.SUMMARY ?? ''),
    changes: entryChanges(e, FEED_FIELDS, language),
  };
}

/** A Google calendar entry: its date, then start and end time unless it counts as all-day. */
export function googleRowView(entry: GoogleCalendarEntry | null | undefined, language: Language = 'en'): CalendarRowView {
  const e: GoogleCalendarEntry = entry ?? {};
  return {
    when: language === 'en' ? googleWhenEnglish(e) : googleWhen(e, language),
    year: '',
    summary: e.summary ?? '',
    location: e.location ?? '',
    label: removeHtmlJunk(e.summary ?? ''),
    changes: entryChanges(e, GOOGLE_FIELDS, language),
  };
}

function googleWhenEnglish(e: GoogleCalendarEntry): string[] {
  return [e.friendlyStartDate ?? '', ...(isAllDay(e) ? [] : [`${e.friendlyStartTime ?? ''} -`, e.friendlyEndTime ?? ''])];
}

/** A Google calendar entry's date and times in another language than English, from its start and end themselves. */
function googleWhen(e: GoogleCalendarEntry, language: Language): string[] {
  const start = dayjs(e['start.dateTime']);
  if (!e['start.dateTime'] || !start.isValid()) return googleWhenEnglish(e);
  const end = dayjs(e['end.dateTime']);
  const endTime = end.isValid() ? formatDate(end, 'time', language) : (e.friendlyEndTime ?? '');
  return [formatDate(start, 'dayDate', language), ...(isAllDayStart(start) ? [] : [`${formatDate(start, 'time', language)} -`, endTime])];
}
