/*
 * Routes the module's empty child path to the announcements page, which makes it the module's
 * landing screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DistrictAnnouncementsPage } from './district-announcements.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DistrictAnnouncementsPage }])] })
export class DistrictAnnouncementsPageModule {}
