import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { adSlots } from '../../../services/ad-slots';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';

/** The sponsors are the ads delivered for this screen, top position first; as the screen's content they are kept for offline use. */
@Component({
  selector: 'app-sponsors',
  templateUrl: './sponsors.page.html',
  styleUrl: './sponsors.page.scss',
  imports: [
    TextPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonMenuButton,
    AdSlotComponent,
    ContactUsComponent,
    OfflineNoteComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SponsorsPage {
  protected readonly ads = adSlots('sponsors', { keep: true });

  ionViewWillEnter(): void {
    void this.ads.load();
  }
}
