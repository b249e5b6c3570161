/*
 * Routes the empty child path to `FollowsPage`, wherever a parent route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FollowsPage } from './follows.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: FollowsPage }])] })
export class FollowsPageModule {}
