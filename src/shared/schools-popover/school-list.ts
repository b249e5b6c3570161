import { type Site, isOn } from '../../../contract/app-data';

/** The picker lists at most this many schools. */
export const PICKER_LIMIT = 30;

/**
 * The picker's rows, in the record's order: administration sites (any site carrying the field
 * `isAdministration`, whatever its value) are left out unless `showAdministration` is on, and
 * only the first 30 remaining are kept. Sites without a text name cannot be picked, so they are
 * left out too.
 */
export function buildSchoolList(sites: readonly Site[] | undefined, showAdministration: unknown): Site[] {
  const keepAdministration = isOn(showAdministration);
  return (sites ?? [])
    .filter((site) => site.name !== undefined && site.name !== '')
    .filter((site) => keepAdministration || !('isAdministration' in site))
    .slice(0, PICKER_LIMIT);
}
