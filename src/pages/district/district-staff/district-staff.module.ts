/*
 * Serves the district staff page at the empty child path of the loading route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DistrictStaffPage } from './district-staff.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DistrictStaffPage }])] })
export class DistrictStaffPageModule {}
