import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';
import { DeadEndComponent } from '../../../shared/dead-end/dead-end.component';
import { TextPipe } from '../../../shared/text/text.pipe';

/**
 * The calendar's detail screen. No screen hands it an event, so opened by its address (a reload, a
 * shared link) it says the event is gone and leads back to the calendar.
 */
@Component({
  selector: 'app-district-calendar-detail',
  templateUrl: './district-calendar-detail.page.html',
  imports: [TextPipe, IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton, ContactUsComponent, DeadEndComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictCalendarDetailPage {}
