import type { CalendarEntry } from '../../../services/calendar-entry';
import { dayjs } from '../../../core/dayjs-setup';

/**
 * The position of the first entry, in list order, that starts today or later, or -1 when there
 * is none. Days are compared as local "YYYY-MM-DD" texts, so an entry earlier today still counts;
 * an entry without a readable start is passed over.
 */
export function firstFromToday(entries: readonly CalendarEntry[], now: Date): number {
  const today = dayjs(now).format('YYYY-MM-DD');
  return entries.findIndex((entry) => {
    const start = entry?.DTSTART !== undefined ? dayjs(entry.DTSTART) : undefined;
    return !!start?.isValid() && start.format('YYYY-MM-DD') >= today;
  });
}
