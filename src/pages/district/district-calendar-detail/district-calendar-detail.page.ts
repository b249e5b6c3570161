import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';

/** The calendar's detail screen: its toolbar, and no content yet. */
@Component({
  selector: 'app-district-calendar-detail',
  templateUrl: './district-calendar-detail.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton, ContactUsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictCalendarDetailPage {}
