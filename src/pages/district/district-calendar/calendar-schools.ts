import type { Site } from '../../../../contract/app-data';
import { markPicked } from '../../../shared/school-select';

/** Sections shown at most, and entries per section. */
export const SCHOOL_LIMIT = 30;
export const ENTRY_LIMIT = 35;

/**
 * The calendar school list: the sites that carry a `googleCalendarId` member (even an empty one),
 * in record order, each hidden except the first named `picked`.
 */
export function buildCalendarSchools(sites: readonly Site[] | undefined, picked: string | null | undefined): Site[] {
  return markPicked(
    (sites ?? []).filter((site) => 'googleCalendarId' in site),
    picked,
  );
}

/** The identifier to request, or undefined for a school whose calendar identifier is empty (or was not a text). */
export function calendarIdOf(site: Site | undefined): string | undefined {
  return site?.googleCalendarId || undefined;
}

export { isAllDay } from '../../../shared/calendar-row/calendar-row-view';
