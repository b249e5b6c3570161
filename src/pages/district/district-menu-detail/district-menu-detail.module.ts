/*
 * Serves the menu detail page at the empty child path, under whatever route loads the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DistrictMenuDetailPage } from './district-menu-detail.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DistrictMenuDetailPage }])] })
export class DistrictMenuDetailPageModule {}
