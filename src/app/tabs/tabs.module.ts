import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { SCREENS } from './screens';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', loadChildren: SCREENS.home },
      { path: 'district-home', loadChildren: SCREENS['district-home'] },
      {
        path: 'hidden',
        children: [
          { path: 'weather', loadChildren: SCREENS['hidden/weather'] },
          { path: 'weather-radar', loadChildren: SCREENS['hidden/weather-radar'] },
          { path: 'feedback', loadChildren: SCREENS['hidden/feedback'] },
          { path: 'alerts', loadChildren: SCREENS['hidden/alerts'] },
          { path: 'sponsors', loadChildren: SCREENS['hidden/sponsors'] },
          { path: 'district-calendar-detail', loadChildren: SCREENS['hidden/district-calendar-detail'] },
          { path: 'district-menu-detail', loadChildren: SCREENS['hidden/district-menu-detail'] },
        ],
      },
      { path: 'calendar', loadChildren: SCREENS.calendar },
      {
        path: 'sports',
        children: [
          { path: '', pathMatch: 'full', loadChildren: SCREENS.sports },
          { path: 'sports-detail/:shortName', loadChildren: SCREENS['sports/sports-detail'] },
        ],
      },
      { path: 'news', loadChildren: SCREENS.news },
      { path: 'staff', loadChildren: SCREENS.staff },
      { path: 'live', loadChildren: SCREENS.live },
      { path: 'district-announcements', loadChildren: SCREENS['district-announcements'] },
      { path: 'district-calendar', loadChildren: SCREENS['district-calendar'] },
      { path: 'district-menu', loadChildren: SCREENS['district-menu'] },
      { path: 'district-schools', loadChildren: SCREENS['district-schools'] },
      { path: 'district-staff', loadChildren: SCREENS['district-staff'] },
      {
        path: 'resources',
        children: [
          { path: '', pathMatch: 'full', loadChildren: SCREENS.resources },
          { path: 'district-athletic-calendar', loadChildren: SCREENS['resources/district-athletic-calendar'] },
        ],
      },
      { path: '', redirectTo: '/app/tabs/home', pathMatch: 'full' },
    ],
  },
  // What this device follows: opened from a Follow toggle's Manage link and from notices; in no menu.
  { path: 'push/follows', loadChildren: () => import('../../pages/push/follows/follows.module').then((m) => m.FollowsPageModule) },
  { path: '', redirectTo: '/app/tabs/home', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  // Every screen lives in the tab set; the start-up bundle need not carry the overlays' code.
  providers: [ModalController, PopoverController],
})
export class TabsModule {}
