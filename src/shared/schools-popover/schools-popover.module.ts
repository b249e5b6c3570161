import { NgModule } from '@angular/core';
import { SchoolsPopoverPage } from './schools-popover.page';

/** Makes the school picker available to every screen that opens it. */
@NgModule({ imports: [SchoolsPopoverPage], exports: [SchoolsPopoverPage] })
export class SchoolsPopoverPageModule {}
