/*
 * Maps the empty child path to SportsPage, below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SportsPage } from './sports.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SportsPage }])] })
export class SportsPageModule {}
