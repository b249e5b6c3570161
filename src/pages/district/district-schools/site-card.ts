import { type Site, shownText } from '../../../../contract/app-data';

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
  const city = site.city ?? '';
  const state = site.state ?? '';
  const zip = site.zip ?? '';
  const street = site.streetAddress ?? '';
  return {
    name: shownText(site.name, site.nameDigits),
    subtitle: `${site.contactName ?? ''}, ${site.contactTitle ?? ''}`,
    contactEmail: (site.contactEmail ?? '').trim(),
    pictureURL: (site.pictureURL ?? '').trim(),
    street,
    place: city || state || zip ? `${city}, ${state} ${zip}`.trimEnd() : '',
    phone: site.phone ?? '',
    adminEmail: (site.adminEmail ?? '').trim(),
    navigationAddress: [street, city, state, zip].filter((part) => part.trim() !== '').join(', '),
  };
}

/** One card per site of the record, in record order. */
export function siteCards(sites: readonly Site[] | undefined): SiteCard[] {
  return (sites ?? []).map(siteCard);
}
