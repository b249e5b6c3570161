/*
 * Shows a radar picture whose address comes from the application record, together with ads. The
 * record is read once, when the page is created, while the ads are loaded again on every entry.
 * The address reaches the template through a signal that stays empty until the record has been
 * read.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApplicationDataService } from '../../../core/application-data.service';
import { adSlots } from '../../../services/ad-slots';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';
import { TextPipe } from '../../../shared/text/text.pipe';

@Component({
  selector: 'app-weather-radar',
  templateUrl: './weather-radar.page.html',
  styleUrl: './weather-radar.page.scss',
  imports: [TextPipe, IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton, AdSlotComponent, ContactUsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeatherRadarPage {
  private readonly applicationData = inject(ApplicationDataService);

  /** The radar picture's address; the picture loads itself from it. */
  protected readonly radarUrl = signal('');
  /** Set when the picture cannot be loaded: nothing stands between the ad slots then. */
  protected readonly radarFailed = signal(false);
  protected readonly ads = adSlots('weather');

  constructor() {
    // A constructor cannot await, so the read runs on its own and the page can be drawn before the
    // address is known.
    void this.readRecord();
  }

  ionViewWillEnter(): void {
    void this.ads.load();
  }

  private async readRecord(): Promise<void> {
    // Without a readable record there is no picture to show.
    const record = await this.applicationData.readRecord();
    const address = record?.weatherRadarURL;
    // A record without an address leaves the signal at its empty start value. Blanks around the
    // address are cut, so one made only of blanks ends up empty too.
    if (address !== undefined) this.radarUrl.set(address.trim());
  }
}
