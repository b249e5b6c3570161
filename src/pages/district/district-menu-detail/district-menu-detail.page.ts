import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonMenuButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';

/** The food menu's detail screen: a toolbar and nothing else yet; it reads and requests nothing. */
@Component({
  selector: 'app-district-menu-detail',
  templateUrl: './district-menu-detail.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton, ContactUsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictMenuDetailPage {}
