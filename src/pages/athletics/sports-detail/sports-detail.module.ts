/*
 * Maps the empty child path to SportsDetailPage, below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SportsDetailPage } from './sports-detail.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SportsDetailPage }])] })
export class SportsDetailPageModule {}
