import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { screenRoutes } from './screen-routes';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [...screenRoutes(), { path: '', redirectTo: '/app/tabs/home', pathMatch: 'full' }],
  },
  // What this device follows: opened from a Follow toggle's Manage link and from notices; in no menu.
  { path: 'push/follows', loadChildren: () => import('../../pages/push/follows/follows.module').then((m) => m.FollowsPageModule) },
  { path: '', redirectTo: '/app/tabs/home', pathMatch: 'full' },
];

/**
 * `forChild` adds these routes to the router the application already has; `forRoot` would provide
 * the router a second time.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  // Every screen lives in the tab set; the start-up bundle need not carry the overlays' code.
  providers: [ModalController, PopoverController],
})
export class TabsModule {}
