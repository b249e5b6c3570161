import type { CalendarEntry } from '../../../services/calendar-entry';
import { dayjs } from '../../../core/dayjs-setup';

/** One line of the TODAY or TOMORROW card. */
export interface DayItem {
  /** Start time, "h:mma" (7:00pm; 12:00am for a midnight start). */
  start: string;
  summary: string;
}

/** The date line of a card: "dddd MMMM Do" in upper case, e.g. TUESDAY SEPTEMBER 5TH. */
export function friendlyDay(date: Date): string {
  return dayjs(date).format('dddd MMMM Do').toUpperCase();
}

/** The next calendar day in local time. */
export function nextDay(date: Date): Date {
  return dayjs(date).add(1, 'day').toDate();
}

/**
 * The entries that start on the local calendar day of `now` and on the day after, as card
 * lines in feed order. Entries of other days, and those without a start that parses, are left out.
 */
export function todayTomorrow(entries: readonly CalendarEntry[], now: Date): { today: DayItem[]; tomorrow: DayItem[] } {
  const today = dayjs(now).format('YYYY-MM-DD');
  const tomorrow = dayjs(now).add(1, 'day').format('YYYY-MM-DD');
  const result = { today: [] as DayItem[], tomorrow: [] as DayItem[] };
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object' || !entry.DTSTART) continue;
    const start = dayjs(entry.DTSTART);
    if (!start.isValid()) continue;
    const day = start.format('YYYY-MM-DD');
    const item = { start: start.format('h:mma'), summary: typeof entry.SUMMARY === 'string' ? entry.SUMMARY : '' };
    if (day === today) result.today.push(item);
    else if (day === tomorrow) result.tomorrow.push(item);
  }
  return result;
}
