/*
 * Maps the empty child path of this module to the resources page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ResourcesPage } from './resources.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ResourcesPage }])] })
export class ResourcesPageModule {}
