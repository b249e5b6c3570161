/*
 * Routes the module's empty child path to the calendar detail page, the module's landing screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DistrictCalendarDetailPage } from './district-calendar-detail.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DistrictCalendarDetailPage }])] })
export class DistrictCalendarDetailPageModule {}
