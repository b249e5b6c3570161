import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonMenuButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';

/** The calendar's detail screen: its toolbar, and no content yet. */
@Component({
  selector: 'app-district-calendar-detail',
  templateUrl: './district-calendar-detail.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton, ContactUsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictCalendarDetailPage {}
