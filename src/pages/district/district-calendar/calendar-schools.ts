import type { Site } from '../../../core/app-data';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { markPicked } from '../../../shared/school-select';

/** Sections shown at most, and entries per section. */
export const SCHOOL_LIMIT = 30;
export const ENTRY_LIMIT = 35;

/** The start times that mark an entry as all-day: such an entry shows its date without times. */
const ALL_DAY_STARTS: readonly unknown[] = ['12:00am', '1:00am', '11:00pm'];

/**
 * The calendar school list: the sites that carry a `googleCalendarId` member (even an empty one),
 * in record order, each hidden except the first named `picked`.
 */
export function buildCalendarSchools(sites: unknown, picked: string | null | undefined): Site[] {
  const withCalendar = Array.isArray(sites) ? sites.filter((site) => !!site && typeof site === 'object' && 'googleCalendarId' in site) : [];
  return markPicked(withCalendar, picked);
}

/** The identifier to request, or undefined for a school whose calendar identifier is empty or not text. */
export function calendarIdOf(site: Site | undefined): string | undefined {
  const id = site?.googleCalendarId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Whether an entry shows its date only. */
export function isAllDay(entry: Pick<GoogleCalendarEntry, 'friendlyStartTime'>): boolean {
  return ALL_DAY_STARTS.includes(entry.friendlyStartTime);
}
