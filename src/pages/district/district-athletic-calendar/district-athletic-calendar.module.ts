/*
 * Routes the module's empty child path to the athletic calendar page, making it the module's
 * landing screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DistrictAthleticCalendarPage } from './district-athletic-calendar.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DistrictAthleticCalendarPage }])] })
export class DistrictAthleticCalendarPageModule {}
