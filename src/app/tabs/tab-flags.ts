/*
 * Turns a configuration record into the tab bar's buttons in two steps. tabFlags reduces the
 * record to plain booleans, and tabButtons uses them to pick from a fixed list whose order is the
 * bar order. Nothing is kept between calls, so a changed record needs both steps again.
 */
import { AppData, isOn } from '../../../contract/app-data';

export interface TabButton {
  label: string;
  icon: string;
  tab: string;
}

export interface TabFlags {
  _isDistrict: boolean;
  _showCalendar: boolean;
  _showDistrictAnnouncements: boolean;
  _showDistrictCalendar: boolean;
  _showDistrictMenu: boolean;
  _showDistrictStaff: boolean;
  _showSports: boolean;
  _showNews: boolean;
  _showStaff: boolean;
  _showLive: boolean;
  _showResources: boolean;
}

/** The tab conditions a record sets; all off without a record. */
export function tabFlags(record: AppData | undefined): TabFlags {
  // An undefined record becomes an empty object, so each switch below reads undefined and isOn
  // turns it into false.
  const r = record ?? {};
  return {
    _isDistrict: isOn(r.isDistrict),
    _showCalendar: isOn(r.showCalendar),
    _showDistrictAnnouncements: isOn(r.showDistrictAnnouncements),
    _showDistrictCalendar: isOn(r.showDistrictCalendar),
    _showDistrictMenu: isOn(r.showDistrictMenu),
    _showDistrictStaff: isOn(r.showDistrictStaff),
    _showSports: isOn(r.showSports),
    _showNews: isOn(r.showNews),
    _showStaff: isOn(r.showStaff),
    _showLive: isOn(r.showLive),
    _showResources: isOn(r.showResources),
  };
}

/** The buttons of the tab bar, in bar order; the district tabs come before the athletics ones. */
export function tabButtons(flags: TabFlags): TabButton[] {
  // The two Home rows test the same flag with opposite signs, so exactly one of them shows; with
  // all flags off the bar holds just the athletics Home. The labels Calendar and Staff occur
  // twice, so tab, not label, tells the buttons apart.
  const buttons: [boolean, TabButton][] = [
    [flags._isDistrict, { label: 'Home', icon: 'home', tab: 'district-home' }],
    [!flags._isDistrict, { label: 'Home', icon: 'home', tab: 'home' }],
    [flags._showCalendar, { label: 'Calendar', icon: 'calendar', tab: 'calendar' }],
    [flags._showDistrictAnnouncements, { label: 'Announcements', icon: 'newspaper', tab: 'district-announcements' }],
    [flags._showDistrictCalendar, { label: 'Calendar', icon: 'today', tab: 'district-calendar' }],
    [flags._showDistrictMenu, { label: 'Menu', icon: 'nutrition', tab: 'district-menu' }],
    [flags._showDistrictStaff, { label: 'Staff', icon: 'people', tab: 'district-staff' }],
    [flags._showSports, { label: 'Sports', icon: 'tennisball', tab: 'sports' }],
    [flags._showNews, { label: 'News', icon: 'newspaper', tab: 'news' }],
    [flags._showStaff, { label: 'Staff', icon: 'people', tab: 'staff' }],
    [flags._showLive, { label: 'Live', icon: 'tv-outline', tab: 'live' }],
    [flags._showResources, { label: 'Resources', icon: 'list-outline', tab: 'resources' }],
  ];
  // Filtering keeps the list's order, and the map drops the condition from each pair.
  return buttons.filter(([on]) => on).map(([, button]) => button);
}
