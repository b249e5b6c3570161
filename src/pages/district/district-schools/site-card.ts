import type { Site } from '../../../core/app-data';

/** A site field as display text: texts as they are, numbers written out, anything else empty. */
export function siteText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** What one card of the listing shows and hands on. */
export interface SiteCard {
  name: string;
  /** Contact name, a comma and a space, and the contact's title, as they stand. */
  subtitle: string;
  contactEmail: string;
  pictureURL: string;
  street: string;
  /** "city, state zip"; empty when the site has none of the three. */
  place: string;
  phone: string;
  adminEmail: string;
  /** Street, city, state and postal code joined with ", " for the navigator; absent parts left out. */
  navigationAddress: string;
}

export function siteCard(site: Site): SiteCard {
  const city = siteText(site.city);
  const state = siteText(site.state);
  const zip = siteText(site.zip);
  const street = siteText(site.streetAddress);
  return {
    name: siteText(site.name),
    subtitle: `${siteText(site.contactName)}, ${siteText(site.contactTitle)}`,
    contactEmail: siteText(site.contactEmail).trim(),
    pictureURL: siteText(site.pictureURL).trim(),
    street,
    place: city || state || zip ? `${city}, ${state} ${zip}`.trimEnd() : '',
    phone: siteText(site.phone),
    adminEmail: siteText(site.adminEmail).trim(),
    navigationAddress: [street, city, state, zip].filter((part) => part.trim() !== '').join(', '),
  };
}

/** One card per entry of the record's sites, in record order; entries that are not records are skipped. */
export function siteCards(sites: unknown): SiteCard[] {
  if (!Array.isArray(sites)) return [];
  return sites.filter((site): site is Site => !!site && typeof site === 'object').map(siteCard);
}
