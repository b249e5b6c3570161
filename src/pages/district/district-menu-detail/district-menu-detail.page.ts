import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';

/** The food menu's detail screen: a toolbar and nothing else yet; it reads and requests nothing. */
@Component({
  selector: 'app-district-menu-detail',
  templateUrl: './district-menu-detail.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton, ContactUsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictMenuDetailPage {}
