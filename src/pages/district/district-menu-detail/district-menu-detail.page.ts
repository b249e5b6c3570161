import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DeadEndComponent } from '../../../shared/dead-end/dead-end.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/**
 * The food menu's detail screen; it reads and requests nothing. No screen hands it an entry, so
 * opened by its address (a reload, a shared link) it says the entry is gone and leads back to the menu.
 */
@Component({
  selector: 'app-district-menu-detail',
  templateUrl: './district-menu-detail.page.html',
  imports: [TextPipe, PageHeaderComponent, IonContent, DeadEndComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictMenuDetailPage {}
