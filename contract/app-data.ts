import { RECORD_SWITCHES } from './record-switches.js';
import { type Fields, compact, flag, isObject, objects, optionalText, optionalTextOrDigits, orderKey } from './fields.js';

/**
 * One school or office of the organisation, as `decodeAppData` makes it: every field may be
 * absent, each declared one is of its declared type, unknown fields are kept as received.
 */
export interface Site {
  /** The name when received as a text: what the picker lists and a picked school is found by. */
  name?: string;
  /** A name received as a number, written out: cards and sheets show it, the picker does not offer it. */
  nameDigits?: string;
  /** A text; a present value that is not one is the empty text (it names no members and no address). */
  shortName?: string;
  sort?: number | string;
  /** Its presence makes the site an administration office, whatever the value. */
  isAdministration?: unknown;
  /** A text; a present value that is not one is the empty text, so the site still has a (blank) calendar. */
  googleCalendarId?: string;
  googleCalendarIdLunch?: string;
  googleDocsAnnounceId?: string;
  twitterAccount?: string;
  /** The contact fields are texts; a number comes as its digits. */
  streetAddress?: string;
  city?: string;
  state?: string;
  zip?: string;
  phone?: string;
  contactName?: string;
  contactTitle?: string;
  contactEmail?: string;
  adminEmail?: string;
  pictureURL?: string;
  /** Set only on a screen's own copy, to hide every section but the picked school's. */
  hide?: boolean;
  [field: string]: unknown;
}

/**
 * The configuration record of one organisation, as `decodeAppData` makes it from what the
 * app-configuration service returned: each declared field of its declared type or absent,
 * unknown fields kept as received.
 */
export interface AppData {
  /** A text, or a number as its digits. */
  appName?: string;
  /** The name when received as a text: the window title, the share message and the live screen use only that. */
  appNameFriendly?: string;
  /** A name received as a number, written out: the contact sheet and the home picture's description show it. */
  appNameFriendlyDigits?: string;

  /** The switches: on or off by `isOn`, absent when the record has no such field. */
  isAthletics?: boolean;
  isDistrict?: boolean;

  showCalendar?: boolean;
  showSports?: boolean;
  showNews?: boolean;
  showStaff?: boolean;
  showLive?: boolean;
  showSponsors?: boolean;
  showResources?: boolean;
  showDistrictAnnouncements?: boolean;
  showDistrictCalendar?: boolean;
  showDistrictMenu?: boolean;
  showDistrictSchools?: boolean;
  showDistrictStaff?: boolean;

  showAds?: boolean;
  showAthleticDirectorContact?: boolean;
  /** On by `isTrueOrOne` only. */
  showDistrictOptionStaffPage?: boolean;

  /** A text, or a number as its digits. */
  phoneNo?: string;
  /** The address when received as a text: the feedback screen writes to that only. */
  athleticDirectorEmail?: string;
  /** An address received as a number, written out: the contact sheet writes to it. */
  athleticDirectorEmailDigits?: string;
  /** A text, or a number as its digits. */
  schoolImageURL?: string;

  /** The identifiers and addresses below are texts. */
  sportsFeed?: string;
  googleAthleticsCalendarId?: string;
  twitterAccount?: string;
  newsType?: string;
  homeHeaderImageURL?: string;

  ticketsURL?: string;
  ticketsURLUseSystemBrowser?: boolean;
  liveEventsURL?: string;
  liveEventsURLUseSystemBrowser?: boolean;
  weatherCity?: string;
  weatherForecastURL?: string;
  weatherRadarURL?: string;

  /** The sites that are objects, in record order; absent when `sites` is not a list. */
  sites?: Site[];
  [field: string]: unknown;
}

/** The storage keys the app uses; no others. */
export const APP_DATA_KEY = 'appData';
export const ACTIVE_SCHOOL_KEY = 'districtActiveSchool';

/** A switch of the record is on when it is set; absent, empty, 0, false and the texts "false" and "0" are off. */
export function isOn(value: unknown): boolean {
  return Boolean(value) && value !== 'false' && value !== '0';
}

/**
 * `showDistrictOptionStaffPage` is on for true, the number 1 or a text holding just "1"; every
 * other value (2, "true", 0, false, absent) is off.
 */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A name shown on a screen: the text, else a number's digits, else empty. */
export function shownText(text: string | undefined, digits: string | undefined): string {
  return text ?? digits ?? '';
}

const RECORD_TEXTS = [
  'sportsFeed',
  'googleAthleticsCalendarId',
  'twitterAccount',
  'newsType',
  'homeHeaderImageURL',
  'ticketsURL',
  'liveEventsURL',
  'weatherCity',
  'weatherForecastURL',
  'weatherRadarURL',
] as const;

const SITE_TEXTS = ['googleCalendarIdLunch', 'googleDocsAnnounceId', 'twitterAccount'] as const;

const SITE_CONTACT_TEXTS = [
  'streetAddress',
  'city',
  'state',
  'zip',
  'phone',
  'contactName',
  'contactTitle',
  'contactEmail',
  'adminEmail',
  'pictureURL',
] as const;

/** A field that is a text for some readers and shown as digits by others: the text, or the number's digits beside it. */
function textBesideDigits(value: unknown): { text?: string; digits?: string } {
  const text = optionalText(value);
  return text !== undefined ? { text } : { digits: optionalTextOrDigits(value) };
}

/** A field that must be a text when present: a present value of another type is the empty text. */
function presentText(fields: Fields, name: string): string | undefined {
  return Object.hasOwn(fields, name) ? (optionalText(fields[name]) ?? '') : undefined;
}

/** One site of the record. */
export function decodeSite(site: Fields): Site {
  const name = textBesideDigits(site['name']);
  const decoded: Site = {
    ...site,
    name: name.text,
    nameDigits: name.digits,
    shortName: presentText(site, 'shortName'),
    sort: orderKey(site['sort']),
    googleCalendarId: presentText(site, 'googleCalendarId'),
    hide: flag(site['hide']),
  };
  for (const field of SITE_TEXTS) decoded[field] = optionalText(site[field]);
  for (const field of SITE_CONTACT_TEXTS) decoded[field] = optionalTextOrDigits(site[field]);
  return compact(decoded);
}

/**
 * The configuration record from what the service sent (or storage held): undefined for nothing
 * (absent, null, false, 0, the empty text), as no record; any other value that is not an object
 * with fields (a list, a text, a number) is a record without fields. Switches become true or
 * false by their rules; texts stay texts (some also take a number as its digits, see `AppData`);
 * a field of another type is absent; `sites` keeps its objects.
 */
export function decodeAppData(value: unknown): AppData | undefined {
  if (!value) return undefined;
  if (!isObject(value) || Array.isArray(value)) return {};
  const friendlyName = textBesideDigits(value['appNameFriendly']);
  const directorEmail = textBesideDigits(value['athleticDirectorEmail']);
  const decoded: AppData = {
    ...value,
    appName: optionalTextOrDigits(value['appName']),
    appNameFriendly: friendlyName.text,
    appNameFriendlyDigits: friendlyName.digits,
    showDistrictOptionStaffPage: Object.hasOwn(value, 'showDistrictOptionStaffPage')
      ? isTrueOrOne(value['showDistrictOptionStaffPage'])
      : undefined,
    phoneNo: optionalTextOrDigits(value['phoneNo']),
    athleticDirectorEmail: directorEmail.text,
    athleticDirectorEmailDigits: directorEmail.digits,
    schoolImageURL: optionalTextOrDigits(value['schoolImageURL']),
    sites: objects(value['sites'], decodeSite),
  };
  for (const field of RECORD_SWITCHES) decoded[field] = Object.hasOwn(value, field) ? isOn(value[field]) : undefined;
  for (const field of RECORD_TEXTS) decoded[field] = optionalText(value[field]);
  return compact(decoded);
}
