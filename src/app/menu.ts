import { AppData, isOn } from '../../contract/app-data';

/** One entry of the side menu; the menu shows the outline variant of `icon`. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

const entry = (title: string, url: string, icon: string): MenuEntry[] => [{ title, url, icon }];

export const MENU_ENTRIES = {
  AthleticsHomePage: entry('Home', '/app/tabs/home', 'home'),
  DistrictHomePage: entry('Home', '/app/tabs/district-home', 'home'),
  CalendarPage: entry('Calendar', '/app/tabs/calendar', 'calendar'),
  SportsPage: entry('Sports', '/app/tabs/sports', 'tennisball'),
  NewsPage: entry('News', '/app/tabs/news', 'newspaper'),
  StaffPage: entry('Staff', '/app/tabs/staff', 'people'),
  LivePage: entry('Live', '/app/tabs/live', 'tv'),
  CorePages: [
    { title: 'Weather', url: '/app/tabs/hidden/weather', icon: 'sunny' },
    { title: 'Feedback', url: '/app/tabs/hidden/feedback', icon: 'bulb' },
    { title: 'Alerts', url: '/app/tabs/hidden/alerts', icon: 'alert-circle' },
  ] as MenuEntry[],
  SponsorsPage: entry('Sponsors', '/app/tabs/hidden/sponsors', 'business'),
  DistrictAnnouncementsPage: entry('Announcements', '/app/tabs/district-announcements', 'newspaper'),
  DistrictCalendarPage: entry('Calendar', '/app/tabs/district-calendar', 'today'),
  DistrictMenuPage: entry('Food Menu', '/app/tabs/district-menu', 'nutrition'),
  DistrictSchoolsPage: entry('Schools', '/app/tabs/district-schools', 'library'),
  DistrictStaffPage: entry('School Staff', '/app/tabs/district-staff', 'people'),
  ResourcesPage: entry('Resources', '/app/tabs/resources', 'list'),
} as const;

type MenuLists = typeof MENU_ENTRIES;

/** The side menu a record enables, in menu order. Without a record only the always-present entries show. */
export function assembleMenu(record: AppData | undefined, lists: MenuLists = MENU_ENTRIES): MenuEntry[] {
  const r = record ?? {};
  const steps: [boolean, MenuEntry[]][] = [
    [true, isOn(r.isDistrict) ? lists.DistrictHomePage : lists.AthleticsHomePage],
    [isOn(r.showCalendar), lists.CalendarPage],
    [isOn(r.showSports), lists.SportsPage],
    [isOn(r.showNews), lists.NewsPage],
    [isOn(r.showStaff), lists.StaffPage],
    [isOn(r.showLive), lists.LivePage],
    [isOn(r.showDistrictAnnouncements), lists.DistrictAnnouncementsPage],
    [isOn(r.showDistrictCalendar), lists.DistrictCalendarPage],
    [isOn(r.showDistrictMenu), lists.DistrictMenuPage],
    [isOn(r.showDistrictStaff), lists.DistrictStaffPage],
    [isOn(r.showDistrictSchools), lists.DistrictSchoolsPage],
    [isOn(r.showResources), lists.ResourcesPage],
    [true, lists.CorePages],
    [isOn(r.showSponsors), lists.SponsorsPage],
  ];
  return steps.filter(([on]) => on).flatMap(([, list]) => list);
}

/**
 * Whether the menu entry leading to `entryUrl` is the current one at the router address `current`:
 * the address is the entry's own or one below it ("/app/tabs/sports/sports-detail/x" is under
 * Sports); query, fragment and matrix parameters do not count.
 */
export function isCurrentEntry(entryUrl: string, current: string): boolean {
  const path = current.split(/[?#]/)[0].replace(/;[^/]*/g, '');
  return path === entryUrl || path.startsWith(entryUrl.endsWith('/') ? entryUrl : `${entryUrl}/`);
}
