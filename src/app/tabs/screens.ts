/*
 * Maps a route key to a function that fetches that screen's module with a dynamic import, so its
 * code is requested only when the function is called. Angular's router accepts such a function as
 * `loadChildren`, and the tabs route table passes these entries to it directly. A key is the path
 * below the tab set, with nested segments joined by a slash and the route parameter left out:
 * `sports/sports-detail` serves `sports-detail/:shortName` under `sports`. Repeated calls share
 * one module, because a dynamic import of the same path resolves to the same module instance.
 */
import type { LoadChildrenCallback } from '@angular/router';

/**
 * The code of every screen under "/app/tabs/", by its route. The route table loads a screen from
 * here on its first visit; the start-up preload fetches the first screens from here during the gate.
 */
export const SCREENS = {
  // The path stays a literal inside `import()` so that the bundler can find the module and split
  // it off. `then` picks the module class out of the exports, which is what the router needs; a
  // renamed class must be changed here too.
  home: () => import('../../pages/athletics/home/home.module').then((m) => m.HomePageModule),
  'district-home': () => import('../../pages/district/district-home/district-home.module').then((m) => m.DistrictHomePageModule),
  'hidden/weather': () => import('../../pages/athletics/weather/weather.module').then((m) => m.WeatherPageModule),
  'hidden/weather-radar': () => import('../../pages/athletics/weather-radar/weather-radar.module').then((m) => m.WeatherRadarPageModule),
  'hidden/feedback': () => import('../../pages/athletics/feedback/feedback.module').then((m) => m.FeedbackPageModule),
  'hidden/alerts': () => import('../../pages/athletics/alerts/alerts.module').then((m) => m.AlertsPageModule),
  'hidden/sponsors': () => import('../../pages/athletics/sponsors/sponsors.module').then((m) => m.SponsorsPageModule),
  'hidden/district-calendar-detail': () =>
    import('../../pages/district/district-calendar-detail/district-calendar-detail.module').then((m) => m.DistrictCalendarDetailPageModule),
  'hidden/district-menu-detail': () =>
    import('../../pages/district/district-menu-detail/district-menu-detail.module').then((m) => m.DistrictMenuDetailPageModule),
  calendar: () => import('../../pages/athletics/calendar/calendar.module').then((m) => m.CalendarPageModule),
  sports: () => import('../../pages/athletics/sports/sports.module').then((m) => m.SportsPageModule),
  'sports/sports-detail': () => import('../../pages/athletics/sports-detail/sports-detail.module').then((m) => m.SportsDetailPageModule),
  news: () => import('../../pages/athletics/news/news.module').then((m) => m.NewsPageModule),
  staff: () => import('../../pages/athletics/staff/staff.module').then((m) => m.StaffPageModule),
  live: () => import('../../pages/athletics/live/live.module').then((m) => m.LivePageModule),
  'district-announcements': () =>
    import('../../pages/district/district-announcements/district-announcements.module').then((m) => m.DistrictAnnouncementsPageModule),
  'district-calendar': () =>
    import('../../pages/district/district-calendar/district-calendar.module').then((m) => m.DistrictCalendarPageModule),
  'district-menu': () => import('../../pages/district/district-menu/district-menu.module').then((m) => m.DistrictMenuPageModule),
  'district-schools': () =>
    import('../../pages/district/district-schools/district-schools.module').then((m) => m.DistrictSchoolsPageModule),
  'district-staff': () => import('../../pages/district/district-staff/district-staff.module').then((m) => m.DistrictStaffPageModule),
  resources: () => import('../../pages/athletics/resources/resources.module').then((m) => m.ResourcesPageModule),
  'resources/district-athletic-calendar': () =>
    import('../../pages/district/district-athletic-calendar/district-athletic-calendar.module').then(
      (m) => m.DistrictAthleticCalendarPageModule,
    ),
} satisfies Record<string, LoadChildrenCallback>;

/**
 * The union of the literal keys. It depends on `satisfies` above: an annotation of `Record<string,
 * LoadChildrenCallback>` would widen it to `string`, and a misspelt route would then compile.
 */
export type ScreenRoute = keyof typeof SCREENS;
