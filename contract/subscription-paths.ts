/**
 * Pure builders of the calendar subscription addresses, with the content server's rule for naming a
 * school. No framework here: the content server's tests build the same addresses with them.
 */

/** Where one calendar subscription feed is: the address a calendar app subscribes to, and the same one to copy. */
export interface SubscriptionAddress {
  /** `webcal://host/…`: phones and desktop calendar apps subscribe when handed this address. */
  webcal: string;
  /** The feed's own `https://` (or `http://`) address, for a calendar that takes an address typed in. */
  web: string;
}

/** Which calendar of a school. */
export type SchoolCalendar = 'events' | 'menu';

/** The highest place in `sites` that the content server accepts as a school's name. */
const HIGHEST_PLACE = 9999;
/** A school's short name that the content server reads as a name: the same pattern as every name in an address. */
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;

/**
 * A value of dots alone names "this folder" or "the folder above" to every address parser, even
 * percent-encoded ("%2E%2E"), so it would move the address to another path: such a value has no
 * address. Every other value is percent-encoded.
 */
const movesPath = (...values: string[]): boolean => values.some((value) => /^\.+$/.test(value));
const segment = encodeURIComponent;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The address of `path` on `origin` (an http(s) origin), or undefined when `origin` is not one. */
export function subscriptionAddress(origin: string, path: string): SubscriptionAddress | undefined {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) return undefined;
  // webcal names no transport: the calendar app fetches over https (and http where the origin is http),
  // so an http origin (a local server) gets a webcal address too, and its copy address stays http.
  return { webcal: `webcal://${url.host}${path}`, web: `${url.origin}${path}` };
}

/** `/ical/<app>/feeds/<feed>.ics`: the whole calendar feed. */
export function feedSubscriptionPath(appName: string, feed: string): string | undefined {
  if (movesPath(appName, feed)) return undefined;
  return `/ical/${segment(appName)}/feeds/${segment(feed)}.ics`;
}

/** `/ical/<app>/feeds/<feed>/<sport>.ics`: one sport of the feed, by its short name. */
export function sportSubscriptionPath(appName: string, feed: string, sport: string): string | undefined {
  if (movesPath(appName, feed, sport)) return undefined;
  return `/ical/${segment(appName)}/feeds/${segment(feed)}/${segment(sport)}.ics`;
}

/** `/ical/<app>/athletics.ics`: the district's athletic calendar. */
export function athleticsSubscriptionPath(appName: string): string | undefined {
  if (movesPath(appName)) return undefined;
  return `/ical/${segment(appName)}/athletics.ics`;
}

/** `/ical/<app>/schools/<school>.ics` or `…/<school>/menu.ics`. */
export function schoolSubscriptionPath(appName: string, school: string, calendar: SchoolCalendar): string | undefined {
  if (movesPath(appName, school)) return undefined;
  const base = `/ical/${segment(appName)}/schools/${segment(school)}`;
  return calendar === 'menu' ? `${base}/menu.ics` : `${base}.ics`;
}

/**
 * How the content server names `site` of the record's `sites`: by its `shortName` when that is a
 * plain name (letters, digits, "_", "." and "-") that no earlier site also carries, else by its place
 * among the sites counting from 1, when no site carries that number as its short name. The server
 * looks a school up the same way: the first site with the short name, else the site at the place.
 * Undefined when neither names this site alone.
 */
export function schoolName(sites: unknown, site: object): string | undefined {
  if (!Array.isArray(sites)) return undefined;
  const list = sites.filter((each): each is Record<string, unknown> => typeof each === 'object' && each !== null);
  const place = list.indexOf(site as Record<string, unknown>);
  if (place < 0) return undefined;
  const shortName = list[place]['shortName'];
  if (typeof shortName === 'string' && PLAIN_NAME.test(shortName) && list.findIndex((each) => each['shortName'] === shortName) === place) {
    return shortName;
  }
  const number = String(place + 1);
  if (place + 1 > HIGHEST_PLACE || list.some((each) => each['shortName'] === number)) return undefined;
  return number;
}

/**
 * The site a school screen shows for the picked school: the first site named `picked` among those
 * that screen lists (the district calendar lists every site with a `googleCalendarId` member, the food
 * menu those with a `googleCalendarIdLunch`), when it has that calendar.
 */
export function pickedSchoolSite(sites: unknown, picked: string | null | undefined, calendar: SchoolCalendar): object | undefined {
  if (!Array.isArray(sites) || !isText(picked)) return undefined;
  const listed = sites.filter((site): site is Record<string, unknown> => {
    if (typeof site !== 'object' || site === null) return false;
    return calendar === 'events' ? 'googleCalendarId' in site : isText((site as Record<string, unknown>)['googleCalendarIdLunch']);
  });
  const shown = listed.find((site) => site['name'] === picked);
  const id = shown?.[calendar === 'events' ? 'googleCalendarId' : 'googleCalendarIdLunch'];
  return shown && isText(id) ? shown : undefined;
}
