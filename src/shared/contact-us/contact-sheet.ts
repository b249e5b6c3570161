import type { AppData, Site } from '../../core/app-data';

/** A record field as display text: texts as they are, numbers written out, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The record's sites as a list; a missing or malformed `sites` counts as none. */
export function recordSites(record: AppData | undefined): Site[] {
  return Array.isArray(record?.sites) ? record.sites : [];
}

/** The site that stands for the organisation itself: the first entry, when it is a record. */
export function organisationSite(sites: readonly unknown[]): Site | undefined {
  const first = sites[0];
  return first && typeof first === 'object' ? (first as Site) : undefined;
}

/**
 * The map destination of a site: street, city, state and postal code joined by single spaces.
 * Parts the site lacks are left out rather than leaving doubled spaces behind.
 */
export function mapDestination(site: Site | undefined): string {
  if (!site) return '';
  return [site.streetAddress, site.city, site.state, site.zip]
    .map(fieldText)
    .filter((part) => part !== '')
    .join(' ');
}

/** The three address lines of the sheet: name, street, and "city, state zip"; empty without a site. */
export function addressLines(site: Site | undefined): [string, string, string] {
  if (!site) return ['', '', ''];
  const city = fieldText(site.city);
  const state = fieldText(site.state);
  const zip = fieldText(site.zip);
  const place = city || state || zip ? `${city}, ${state} ${zip}`.trimEnd() : '';
  return [fieldText(site.name), fieldText(site.streetAddress), place];
}
