import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DeadEndComponent } from '../../../shared/dead-end/dead-end.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/**
 * The calendar's detail screen. No screen hands it an event, so opened by its address (a reload, a
 * shared link) it says the event is gone and leads back to the calendar.
 */
@Component({
  selector: 'app-district-calendar-detail',
  templateUrl: './district-calendar-detail.page.html',
  imports: [TextPipe, PageHeaderComponent, IonContent, DeadEndComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictCalendarDetailPage {}
