/*
 * Serves the district menu page at the empty child path of the loading route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DistrictMenuPage } from './district-menu.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DistrictMenuPage }])] })
export class DistrictMenuPageModule {}
