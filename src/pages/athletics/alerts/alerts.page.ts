/*
 * Shows the current alerts as cards, with an offline note and ad slots. On each entry the answer
 * of the alert service is turned into cards and stored in one signal, from which the growing rows
 * are drawn. A failed or unusable answer leaves that signal as it was.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { sameAnswer } from '../../../core/same-answer';
import { adSlots } from '../../../services/ad-slots';
import { NewestLoad } from '../../../services/newest-load';
import { AlertService } from '../../../services/alert.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { AlertCard, alertCards } from './alert-card';
import { MoreRowsComponent } from '../../../shared/more-rows/more-rows.component';
import { growingRows } from '../../../shared/more-rows/growing-rows';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { LocalFromNowPipe } from '../../../shared/text/local-moment.pipes';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

@Component({
  selector: 'app-alerts',
  templateUrl: './alerts.page.html',
  styleUrl: './alerts.page.scss',
  imports: [TextPipe, 
    PageHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    AdSlotComponent,
    LocalFromNowPipe,
    OfflineNoteComponent,
    MoreRowsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertsPage {
  private readonly alertService = inject(AlertService);

  /** The list last received; undefined until then, so "No current alerts." waits for a real answer. */
  protected readonly alerts = signal<AlertCard[] | undefined>(undefined, { equal: sameAnswer });
  /**
   * Passed as a function so that the signal is read when the rows are needed, not once at
   * construction, when it is still undefined.
   */
  protected readonly cards = growingRows(() => this.alerts());
  private readonly list = new NewestLoad();
  protected readonly ads = adSlots('alerts');

  /**
   * Ionic keeps a page alive while others lie on top of it and calls this hook at every entry,
   * whereas ngOnInit would run once.
   */
  ionViewWillEnter(): void {
    // Fresh alerts on every visit; the cards of the last visit stay until they arrive.
    void this.list.run(async (take) => {
      try {
        const cards = alertCards(await take(this.alertService.getAlerts()));
        // An empty list is truthy and is stored, which clears old cards; undefined is skipped.
        if (cards) this.alerts.set(cards);
      } catch {
        // A failed request keeps the cards of an earlier visit.
      }
    });
    // Started without waiting for the alerts, so a slow or failed list does not hold up the ads.
    void this.ads.load();
  }
}
