/*
 * Maps the empty child path of this module to the sponsors page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SponsorsPage } from './sponsors.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SponsorsPage }])] })
export class SponsorsPageModule {}
