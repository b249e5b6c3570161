/** One school or office of the organisation. Every field may be absent; unknown fields are kept. */
export interface Site {
  name?: string;
  shortName?: string;
  sort?: number | string;
  isAdministration?: unknown;
  googleCalendarId?: string;
  googleCalendarIdLunch?: string;
  googleDocsAnnounceId?: string;
  twitterAccount?: string;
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

/** The configuration record of one organisation, as the app-configuration service returns it. */
export interface AppData {
  appName?: string;
  appNameFriendly?: string;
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
  showDistrictOptionStaffPage?: boolean | number | string;

  phoneNo?: string;
  athleticDirectorEmail?: string;
  schoolImageURL?: string;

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
