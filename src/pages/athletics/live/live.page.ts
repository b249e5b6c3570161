/*
 * Turns a tap for tickets or live events into an opened browser or an alert, using the addresses
 * in the stored record. The constructor starts the single read that fills `record`; the title is
 * computed from that signal, and both tap handlers look at it at the moment of the tap. They share
 * `follow`, which lets `liveLinkAction` decide and then carries the decision out. Ads run apart
 * from this, on every entry of the screen.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ticketOutline, videocamOutline } from 'ionicons/icons';
import { AppData } from '../../../../contract/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { Browsers } from '../../../platform/ports';
import { adSlots } from '../../../services/ad-slots';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { liveLinkAction } from './live-link';
import { Texts } from '../../../core/texts/texts.service';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { afterShown } from '../../../shared/reveal/after-first-paint';

@Component({
  selector: 'app-live',
  templateUrl: './live.page.html',
  styleUrl: './live.page.scss',
  imports: [TextPipe, PageHeaderComponent, IonContent, IonButton, IonIcon, AdSlotComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LivePage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly texts = inject(Texts);
  private readonly browsers = inject(Browsers);
  private readonly alertController = inject(AlertController);

  /** The record, undefined until it has been read; the buttons do nothing until then. */
  protected readonly record = signal<AppData | undefined>(undefined);
  protected readonly ads = adSlots('live');

  /** The organisation's name; empty until the record is read, the screen's own name when the record has none. */
  protected readonly title = computed(() => {
    const record = this.record();
    if (!record) return '';
    const name = record.appNameFriendly;
    // A name made only of blanks counts as missing, while a name that is shown keeps its own
    // spaces, since `trim` serves the test alone.
    return name !== undefined && name.trim() !== '' ? name : this.texts.t('live.title');
  });

  constructor() {
    addIcons({ ticketOutline, videocamOutline });
    // Not awaited, as a constructor cannot wait: the title is empty and taps end early until the
    // read finishes. Entering the same instance again does not repeat it.
    void this.readRecord();
  }

  ionViewWillEnter(): void {
    afterShown(() => {
      void this.ads.load();
    });
  }

  async gotoTickets(): Promise<void> {
    const record = this.record();
    // Only the unread state ends here. The `{}` that stands for a missing record passes, so its
    // undefined address reaches `follow` and the user gets the alert.
    if (!record) return;
    await this.follow(
      record.ticketsURL,
      record.ticketsURLUseSystemBrowser,
      this.texts.t('live.ticketsHeader'),
      this.texts.t('live.noTickets'),
    );
  }

  async gotoLiveEvents(): Promise<void> {
    const record = this.record();
    if (!record) return;
    await this.follow(
      record.liveEventsURL,
      record.liveEventsURLUseSystemBrowser,
      this.texts.t('live.eventsHeader'),
      this.texts.t('live.noEvents'),
    );
  }

  async presentAlert(header: string, subHeader: string, message: string): Promise<void> {
    // `create` only builds the alert and answers with a promise, so it has to be awaited before
    // `present` can show it.
    const alert = await this.alertController.create({ header, subHeader, message, buttons: [this.texts.t('live.ok')] });
    await alert.present();
  }

  private async follow(url: string | undefined, useSystemBrowser: boolean | undefined, header: string, message: string): Promise<void> {
    const action = liveLinkAction(url, useSystemBrowser);
    // Testing for 'none' first narrows the type: only the other two actions carry a `url`. A blank
    // address thus ends in the alert whatever the switch says, and a real address with an
    // undefined switch opens in the app.
    if (action.open === 'none') await this.presentAlert(header, '', message);
    else if (action.open === 'system') await this.browsers.openSystem({ url: action.url });
    else await this.browsers.openInApp({ url: action.url });
  }

  private async readRecord(): Promise<void> {
    // A stored text that is not JSON holds no addresses either.
    const record = await this.applicationData.readRecord();
    // Without a stored record there are no addresses: the buttons say so rather than stay mute.
    this.record.set(record ?? {});
  }
}
