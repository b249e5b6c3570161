import { type AppData, type Site, shownText } from '../../../contract/app-data';

/** The record's sites as a list; a record without sites has none. */
export function recordSites(record: AppData | undefined): Site[] {
  return record?.sites ?? [];
}

/** The site that stands for the organisation itself: the first site. */
export function organisationSite(sites: readonly Site[]): Site | undefined {
  return sites[0];
}

/**
 * The map destination of a site: street, city, state and postal code joined by single spaces.
 * Parts the site lacks are left out rather than leaving doubled spaces behind.
 */
export function mapDestination(site: Site | undefined): string {
  if (!site) return '';
  return [site.streetAddress, site.city, site.state, site.zip].filter((part) => part !== undefined && part !== '').join(' ');
}

/** The three address lines of the sheet: name, street, and "city, state zip"; empty without a site. */
export function addressLines(site: Site | undefined): [string, string, string] {
  if (!site) return ['', '', ''];
  const city = site.city ?? '';
  const state = site.state ?? '';
  const zip = site.zip ?? '';
  const place = city || state || zip ? `${city}, ${state} ${zip}`.trimEnd() : '';
  return [shownText(site.name, site.nameDigits), site.streetAddress ?? '', place];
}
