/*
 * Routes the module's empty child path to the home page, the module's landing screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DistrictHomePage } from './district-home.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DistrictHomePage }])] })
export class DistrictHomePageModule {}
