/*
 * Routes the module's empty child path to the calendar page, the module's landing screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DistrictCalendarPage } from './district-calendar.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DistrictCalendarPage }])] })
export class DistrictCalendarPageModule {}
