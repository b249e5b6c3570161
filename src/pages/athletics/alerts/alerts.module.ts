/*
 * Lazy-loading entry for the alerts screen: its empty child path renders AlertsPage directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AlertsPage } from './alerts.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: AlertsPage }])] })
export class AlertsPageModule {}
