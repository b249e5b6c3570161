import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { adSlots } from '../../../services/ad-slots';
import { AlertService } from '../../../services/alert.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';
import { DateTimeFromNowPipe } from '../../../shared/pipes';
import { AlertCard, alertCards } from './alert-card';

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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertsPage {
  private readonly alertService = inject(AlertService);

  /** The list last received; undefined until then, so "No current alerts." waits for a real answer. */
  protected readonly alerts = signal<AlertCard[] | undefined>(undefined);
  private readonly ads = adSlots('alerts', ['top', 'bottom']);
  protected readonly adTop = this.ads.top;
  protected readonly adBottom = this.ads.bottom;

  ionViewWillEnter(): void {
    // Fresh alerts on every visit; the cards of the last visit stay until they arrive.
    this.alertService.getAlerts().subscribe({
      next: (answer) => {
        const cards = alertCards(answer);
        if (cards) this.alerts.set(cards);
      },
      error: () => undefined,
    });
    void this.ads.load();
  }
}
