/*
 * Sends the empty address, and through `**` whatever no earlier route matches, to the home tab;
 * `**` must stay last.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', redirectTo: 'app/tabs/home', pathMatch: 'full' },
  { path: 'app', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsModule) },
  { path: '**', redirectTo: 'app/tabs/home' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
