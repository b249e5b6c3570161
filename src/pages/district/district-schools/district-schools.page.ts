/*
 * Shows the district's schools as cards and passes a tap on to the dialler, the mail composer or
 * the navigator. Each entry to the page reads the stored record, sets `schools`, from which
 * `cards` is computed, and then loads the ads. Failures of the three device actions are caught
 * here, so none of them reaches the caller.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call, mail, mailOutline, navigate } from 'ionicons/icons';
import type { AppData, Site } from '../../../../contract/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { Dialler, EmailComposer, MapNavigator } from '../../../platform/ports';
import { adSlots } from '../../../services/ad-slots';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { siteCards } from './site-card';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** The district's directory: one card per site of the record, with call, mail and directions. */
@Component({
  selector: 'app-district-schools',
  templateUrl: './district-schools.page.html',
  styleUrl: './district-schools.page.scss',
  imports: [TextPipe, 
    PageHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
    AdSlotComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictSchoolsPage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly dialler = inject(Dialler);
  private readonly emailComposer = inject(EmailComposer);
  private readonly mapNavigator = inject(MapNavigator);

  protected readonly schools = signal<Site[]>([]);
  protected readonly ads = adSlots('calendar');
  /**
   * Derived from `schools`, so setting that signal is all it takes to renew the cards; nothing
   * else should write them.
   */
  protected readonly cards = computed(() => siteCards(this.schools()));

  constructor() {
    // Registers the icons so that `ion-icon` can find them by name.
    addIcons({ call, mail, mailOutline, navigate });
  }

  /**
   * Ionic calls this on every entry, also when it shows a page instance it has kept, whereas the
   * constructor runs once per instance. Refreshing the record therefore belongs here.
   */
  ionViewWillEnter(): void {
    void this.enter();
  }

  /**
   * A missing record or one without sites empties the list, unlike an unreadable one, which never
   * gets this far.
   */
  loadSchools(record: AppData | undefined): void {
    this.schools.set(record?.sites ?? []);
  }

  /**
   * `siteCard` gives an empty text for a site without a phone, and the guard keeps that from
   * opening the dialler.
   */
  async call(phone: string): Promise<void> {
    if (!phone) return;
    try {
      await this.dialler.call({ number: phone });
    } catch {
      // The dialler could not open; nothing is shown.
    }
  }

  async sendEmail(address: string): Promise<void> {
    if (!address) return;
    try {
      await this.emailComposer.open({ to: address, subject: '', body: '', isHtml: true });
    } catch {
      // No composer on this device; nothing is shown.
    }
  }

  /**
   * Success and failure are both only logged; the promise resolves either way.
   */
  async openMap(address: string): Promise<void> {
    try {
      await this.mapNavigator.navigate({ destination: address });
      console.log('Launched navigator');
    } catch (error) {
      console.log('Error launching navigator', error);
    }
  }

  private async enter(): Promise<void> {
    let record: AppData | undefined;
    try {
      // An unreadable stored record ends the entry: the cards and the ads shown before stay.
      record = await this.applicationData.readRecord({ unreadableFails: true });
    } catch {
      return;
    }
    // Set before the ads are awaited, so the cards do not wait for the ad requests.
    this.loadSchools(record);
    await this.ads.load();
  }
}
