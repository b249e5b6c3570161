/*
 * Serves the district schools page at the empty child path of the loading route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DistrictSchoolsPage } from './district-schools.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DistrictSchoolsPage }])] })
export class DistrictSchoolsPageModule {}
