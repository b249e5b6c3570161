/*
 * Registers `CalendarPage` at the empty path, relative to wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CalendarPage } from './calendar.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: CalendarPage }])] })
export class CalendarPageModule {}
