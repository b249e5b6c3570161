import type { Type } from '@angular/core';
import {
  alertCircleOutline,
  bulbOutline,
  businessOutline,
  calendar,
  calendarOutline,
  home,
  homeOutline,
  libraryOutline,
  listOutline,
  newspaper,
  newspaperOutline,
  nutrition,
  nutritionOutline,
  people,
  peopleOutline,
  sunnyOutline,
  tennisball,
  tennisballOutline,
  today,
  todayOutline,
  tvOutline,
} from 'ionicons/icons';
import type { RECORD_SWITCHES } from '../../contract/record-switches';
import type { TextKey } from '../core/texts/en';

/** Fetches a screen's code: its routing module. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** A plain switch of the configuration record. */
export type RecordSwitch = (typeof RECORD_SWITCHES)[number];

/** When a screen's tab and menu entry are offered: while a switch is on, while it is off ("!isDistrict"), or always. */
export type ShownWhen = RecordSwitch | `!${RecordSwitch}` | 'always';

/**
 * One icon of the installed icon set, written `{ homeOutline }`: the key is the name the icon set
 * registers it under ("home-outline"), the value its picture.
 */
export type Icon = Readonly<Record<string, string>>;

/** The tab bar's button of a screen. `position` orders the bar (in tens, so that a new tab fits between two). */
export interface TabColumn {
  readonly label: TextKey;
  readonly icon: Icon;
  readonly position: number;
}

/**
 * The side menu's entry of a screen; the rows' order is the menu's order. `list` names the entry
 * list of `MENU_ENTRIES` it belongs to (one per screen, named after it; `CorePages` for the three
 * always there), `title` is shown as written (never translated), `icon` is the outline variant the
 * menu shows.
 */
export interface MenuColumn {
  readonly list: string;
  readonly title: string;
  readonly icon: Icon;
}

interface ScreenAddress {
  /** Its address below "/app/tabs/". Rows sharing a first segment are routed as children of it. */
  readonly route: string;
  /** A parameter the address ends with: `shortName` routes "sports/sports-detail/:shortName". */
  readonly param?: string;
  /** Its code, loaded on the first visit or by the start-up preload. */
  readonly load: ScreenLoader;
}

/** A screen reached only by address or from other screens: no tab, no menu entry. */
interface AddressOnly extends ScreenAddress {
  readonly shownWhen?: never;
  readonly tab?: never;
  readonly menu?: never;
}

/** A screen with a tab, a menu entry or both, offered while `shownWhen` holds for the record found at start. */
interface Offered extends ScreenAddress {
  readonly shownWhen: ShownWhen;
  readonly tab?: TabColumn;
  readonly menu?: MenuColumn;
}

export type ScreenRow = AddressOnly | Offered;

/**
 * Every screen under "/app/tabs/", in the side menu's order. The routes, the tab bar, the side
 * menu, the start-up preload and the icons registered for them are all derived from it.
 */
export const SCREEN_TABLE = [
  {
    route: 'home',
    load: () => import('../pages/athletics/home/home.module').then((m) => m.HomePageModule),
    shownWhen: '!isDistrict',
    tab: { label: 'tab.home', icon: { home }, position: 10 },
    menu: { list: 'AthleticsHomePage', title: 'Home', icon: { homeOutline } },
  },
  {
    route: 'district-home',
    load: () => import('../pages/district/district-home/district-home.module').then((m) => m.DistrictHomePageModule),
    shownWhen: 'isDistrict',
    tab: { label: 'tab.home', icon: { home }, position: 10 },
    menu: { list: 'DistrictHomePage', title: 'Home', icon: { homeOutline } },
  },
  {
    route: 'calendar',
    load: () => import('../pages/athletics/calendar/calendar.module').then((m) => m.CalendarPageModule),
    shownWhen: 'showCalendar',
    tab: { label: 'tab.calendar', icon: { calendar }, position: 20 },
    menu: { list: 'CalendarPage', title: 'Calendar', icon: { calendarOutline } },
  },
  {
    route: 'sports',
    load: () => import('../pages/athletics/sports/sports.module').then((m) => m.SportsPageModule),
    shownWhen: 'showSports',
    tab: { label: 'tab.sports', icon: { tennisball }, position: 70 },
    menu: { list: 'SportsPage', title: 'Sports', icon: { tennisballOutline } },
  },
  {
    route: 'sports/sports-detail',
    param: 'shortName',
    load: () => import('../pages/athletics/sports-detail/sports-detail.module').then((m) => m.SportsDetailPageModule),
  },
  {
    route: 'news',
    load: () => import('../pages/athletics/news/news.module').then((m) => m.NewsPageModule),
    shownWhen: 'showNews',
    tab: { label: 'tab.news', icon: { newspaper }, position: 80 },
    menu: { list: 'NewsPage', title: 'News', icon: { newspaperOutline } },
  },
  {
    route: 'staff',
    load: () => import('../pages/athletics/staff/staff.module').then((m) => m.StaffPageModule),
    shownWhen: 'showStaff',
    tab: { label: 'tab.staff', icon: { people }, position: 90 },
    menu: { list: 'StaffPage', title: 'Staff', icon: { peopleOutline } },
  },
  {
    route: 'live',
    load: () => import('../pages/athletics/live/live.module').then((m) => m.LivePageModule),
    shownWhen: 'showLive',
    tab: { label: 'tab.live', icon: { tvOutline }, position: 100 },
    menu: { list: 'LivePage', title: 'Live', icon: { tvOutline } },
  },
  {
    route: 'district-announcements',
    load: () =>
      import('../pages/district/district-announcements/district-announcements.module').then((m) => m.DistrictAnnouncementsPageModule),
    shownWhen: 'showDistrictAnnouncements',
    tab: { label: 'tab.announcements', icon: { newspaper }, position: 30 },
    menu: { list: 'DistrictAnnouncementsPage', title: 'Announcements', icon: { newspaperOutline } },
  },
  {
    route: 'district-calendar',
    load: () => import('../pages/district/district-calendar/district-calendar.module').then((m) => m.DistrictCalendarPageModule),
    shownWhen: 'showDistrictCalendar',
    tab: { label: 'tab.calendar', icon: { today }, position: 40 },
    menu: { list: 'DistrictCalendarPage', title: 'Calendar', icon: { todayOutline } },
  },
  {
    route: 'hidden/district-calendar-detail',
    load: () =>
      import('../pages/district/district-calendar-detail/district-calendar-detail.module').then((m) => m.DistrictCalendarDetailPageModule),
  },
  {
    route: 'district-menu',
    load: () => import('../pages/district/district-menu/district-menu.module').then((m) => m.DistrictMenuPageModule),
    shownWhen: 'showDistrictMenu',
    tab: { label: 'tab.menu', icon: { nutrition }, position: 50 },
    menu: { list: 'DistrictMenuPage', title: 'Food Menu', icon: { nutritionOutline } },
  },
  {
    route: 'hidden/district-menu-detail',
    load: () => import('../pages/district/district-menu-detail/district-menu-detail.module').then((m) => m.DistrictMenuDetailPageModule),
  },
  {
    route: 'district-staff',
    load: () => import('../pages/district/district-staff/district-staff.module').then((m) => m.DistrictStaffPageModule),
    shownWhen: 'showDistrictStaff',
    tab: { label: 'tab.staff', icon: { people }, position: 60 },
    menu: { list: 'DistrictStaffPage', title: 'School Staff', icon: { peopleOutline } },
  },
  {
    route: 'district-schools',
    load: () => import('../pages/district/district-schools/district-schools.module').then((m) => m.DistrictSchoolsPageModule),
    shownWhen: 'showDistrictSchools',
    menu: { list: 'DistrictSchoolsPage', title: 'Schools', icon: { libraryOutline } },
  },
  {
    route: 'resources',
    load: () => import('../pages/athletics/resources/resources.module').then((m) => m.ResourcesPageModule),
    shownWhen: 'showResources',
    tab: { label: 'tab.resources', icon: { listOutline }, position: 110 },
    menu: { list: 'ResourcesPage', title: 'Resources', icon: { listOutline } },
  },
  {
    // Reached from a resources entry whose target is this address.
    route: 'resources/district-athletic-calendar',
    load: () =>
      import('../pages/district/district-athletic-calendar/district-athletic-calendar.module').then(
        (m) => m.DistrictAthleticCalendarPageModule,
      ),
  },
  {
    route: 'hidden/weather',
    load: () => import('../pages/athletics/weather/weather.module').then((m) => m.WeatherPageModule),
    shownWhen: 'always',
    menu: { list: 'CorePages', title: 'Weather', icon: { sunnyOutline } },
  },
  {
    route: 'hidden/weather-radar',
    load: () => import('../pages/athletics/weather-radar/weather-radar.module').then((m) => m.WeatherRadarPageModule),
  },
  {
    route: 'hidden/feedback',
    load: () => import('../pages/athletics/feedback/feedback.module').then((m) => m.FeedbackPageModule),
    shownWhen: 'always',
    menu: { list: 'CorePages', title: 'Feedback', icon: { bulbOutline } },
  },
  {
    route: 'hidden/alerts',
    load: () => import('../pages/athletics/alerts/alerts.module').then((m) => m.AlertsPageModule),
    shownWhen: 'always',
    menu: { list: 'CorePages', title: 'Alerts', icon: { alertCircleOutline } },
  },
  {
    route: 'hidden/sponsors',
    load: () => import('../pages/athletics/sponsors/sponsors.module').then((m) => m.SponsorsPageModule),
    shownWhen: 'showSponsors',
    menu: { list: 'SponsorsPage', title: 'Sponsors', icon: { businessOutline } },
  },
] as const satisfies readonly ScreenRow[];
