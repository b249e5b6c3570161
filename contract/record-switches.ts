/**
 * The plain switches of the configuration record: on when set, except the texts "false" and "0".
 * The app decodes them by that rule and the content server checks the content's records against
 * the same list. `showDistrictOptionStaffPage` has a rule of its own and is not among them.
 */
export const RECORD_SWITCHES = [
  'isAthletics',
  'isDistrict',
  'showCalendar',
  'showSports',
  'showNews',
  'showStaff',
  'showLive',
  'showSponsors',
  'showResources',
  'showDistrictAnnouncements',
  'showDistrictCalendar',
  'showDistrictMenu',
  'showDistrictSchools',
  'showDistrictStaff',
  'showAds',
  'showAthleticDirectorContact',
  'ticketsURLUseSystemBrowser',
  'liveEventsURLUseSystemBrowser',
] as const;
