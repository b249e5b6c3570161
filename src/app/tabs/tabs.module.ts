import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';


const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', loadChildren: () => import('../../pages/athletics/home/home.module').then((m) => m.HomePageModule) },
      {
        path: 'district-home',
        loadChildren: () => import('../../pages/district/district-home/district-home.module').then((m) => m.DistrictHomePageModule),
      },
      {
        path: 'hidden',
        children: [
          { path: 'weather', loadChildren: () => import('../../pages/athletics/weather/weather.module').then((m) => m.WeatherPageModule) },
          {
            path: 'weather-radar',
            loadChildren: () => import('../../pages/athletics/weather-radar/weather-radar.module').then((m) => m.WeatherRadarPageModule),
          },
          { path: 'feedback', loadChildren: () => import('../../pages/athletics/feedback/feedback.module').then((m) => m.FeedbackPageModule) },
          { path: 'alerts', loadChildren: () => import('../../pages/athletics/alerts/alerts.module').then((m) => m.AlertsPageModule) },
          { path: 'sponsors', loadChildren: () => import('../../pages/athletics/sponsors/sponsors.module').then((m) => m.SponsorsPageModule) },
          {
            path: 'district-calendar-detail',
            loadChildren: () =>
              import('../../pages/district/district-calendar-detail/district-calendar-detail.module').then((m) => m.DistrictCalendarDetailPageModule),
          },
          {
            path: 'district-menu-detail',
            loadChildren: () =>
              import('../../pages/district/district-menu-detail/district-menu-detail.module').then((m) => m.DistrictMenuDetailPageModule),
          },
        ],
      },
      { path: 'calendar', loadChildren: () => import('../../pages/athletics/calendar/calendar.module').then((m) => m.CalendarPageModule) },
      {
        path: 'sports',
        children: [
          { path: '', pathMatch: 'full', loadChildren: () => import('../../pages/athletics/sports/sports.module').then((m) => m.SportsPageModule) },
          {
            path: 'sports-detail/:shortName',
            loadChildren: () => import('../../pages/athletics/sports-detail/sports-detail.module').then((m) => m.SportsDetailPageModule),
          },
        ],
      },
      { path: 'news', loadChildren: () => import('../../pages/athletics/news/news.module').then((m) => m.NewsPageModule) },
      { path: 'staff', loadChildren: () => import('../../pages/athletics/staff/staff.module').then((m) => m.StaffPageModule) },
      { path: 'live', loadChildren: () => import('../../pages/athletics/live/live.module').then((m) => m.LivePageModule) },
      {
        path: 'district-announcements',
        loadChildren: () =>
          import('../../pages/district/district-announcements/district-announcements.module').then((m) => m.DistrictAnnouncementsPageModule),
      },
      {
        path: 'district-calendar',
        loadChildren: () => import('../../pages/district/district-calendar/district-calendar.module').then((m) => m.DistrictCalendarPageModule),
      },
      {
        path: 'district-menu',
        loadChildren: () => import('../../pages/district/district-menu/district-menu.module').then((m) => m.DistrictMenuPageModule),
      },
      {
        path: 'district-schools',
        loadChildren: () => import('../../pages/district/district-schools/district-schools.module').then((m) => m.DistrictSchoolsPageModule),
      },
      {
        path: 'district-staff',
        loadChildren: () => import('../../pages/district/district-staff/district-staff.module').then((m) => m.DistrictStaffPageModule),
      },
      {
        path: 'resources',
        children: [
          { path: '', pathMatch: 'full', loadChildren: () => import('../../pages/athletics/resources/resources.module').then((m) => m.ResourcesPageModule) },
          {
            path: 'district-athletic-calendar',
            loadChildren: () =>
              import('../../pages/district/district-athletic-calendar/district-athletic-calendar.module').then(
                (m) => m.DistrictAthleticCalendarPageModule,
              ),
          },
        ],
      },
      { path: '', redirectTo: '/app/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/app/tabs/home', pathMatch: 'full' },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class TabsModule {}
