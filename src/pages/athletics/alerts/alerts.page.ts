import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Ad, AdService } from '../../../services/ad.service';
import { loadAdSlots } from '../../../services/ad-slots';
import { AlertService } from '../../../services/alert.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';
import { DateTimeFromNowPipe } from '../../../shared/pipes';
import { AlertCard, alertCards } from './alert-card';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';

@Component({
  selector: 'app-alerts',
  templateUrl: './alerts.page.html',
  styleUrl: './alerts.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonMenuButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    AdSlotComponent,
    ContactUsComponent,
    DateTimeFromNowPipe,
    OfflineNoteComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertsPage {
  private readonly alertService = inject(AlertService);
  private readonly adService = inject(AdService);

  /** The list last received; undefined until then, so "No current alerts." waits for a real answer. */
  protected readonly alerts = signal<AlertCard[] | undefined>(undefined);
  protected readonly adTop = signal<Ad[] | undefined>(undefined);
  protected readonly adBottom = signal<Ad[] | undefined>(undefined);

  ionViewWillEnter(): void {
    // Fresh alerts on every visit; the cards of the last visit stay until they arrive.
    this.alertService.getAlerts().subscribe({
      next: (answer) => {
        const cards = alertCards(answer);
        if (cards) this.alerts.set(cards);
      },
      error: () => undefined,
    });
    void this.loadAds();
  }

  private async loadAds(): Promise<void> {
    try {
      const slots = await loadAdSlots(this.adService, 'alerts', ['top', 'bottom']);
      this.adTop.set(slots.top);
      this.adBottom.set(slots.bottom);
    } catch {
      // A failed slot ends the sequence; both slots keep what an earlier visit showed.
    }
  }
}
