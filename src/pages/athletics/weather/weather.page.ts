/*
 * Shows the local forecast under a heading that names the record's city, and leads on to the radar
 * page. The record is read once, at creation, and feeds only the heading. The forecast and the ads
 * are requested on every entry, independently of each other. The weather service reads the record
 * for itself, so the forecast does not have to wait for the heading's copy.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { radioOutline } from 'ionicons/icons';
import { AppData } from '../../../../contract/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { adSlots } from '../../../services/ad-slots';
import { NewestLoad } from '../../../services/newest-load';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { SafeHtmlPipe } from '../../../shared/pipes';
import { WeatherService } from './weather.service';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { Texts } from '../../../core/texts/texts.service';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

@Component({
  selector: 'app-weather',
  templateUrl: './weather.page.html',
  styleUrl: './weather.page.scss',
  imports: [TextPipe, 
    PageHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    AdSlotComponent,
    SafeHtmlPipe,
    OfflineNoteComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeatherPage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly texts = inject(Texts);
  private readonly weatherService = inject(WeatherService);
  private readonly navController = inject(NavController);

  protected readonly record = signal<AppData | undefined>(undefined);
  protected readonly forecast = signal('');
  /**
   * Visits can follow each other faster than the answers come; running every request through this
   * one loader keeps an overtaken answer from replacing a newer forecast.
   */
  private readonly forecastLoad = new NewestLoad();
  protected readonly ads = adSlots('weather');

  /** "Springfield Weather"; only the word until the record names a city. */
  protected readonly heading = computed(() => {
    // Undefined both before the record has been read and when it names no city.
    const city = this.record()?.weatherCity;
    // A city made only of blanks counts as missing, otherwise the heading would start with a gap.
    return city !== undefined && city.trim() !== '' ? this.texts.t('weather.cityHeading', { city }) : this.texts.t('weather.heading');
  });

  constructor() {
    // Registers the icon under the name "radioOutline" before the template is drawn.
    addIcons({ radioOutline });
    void this.readRecord();
  }

  ionViewWillEnter(): void {
    // A fresh forecast on every visit; the previous one stays until it arrives.
    void this.getForecast();
    // Not chained to the forecast, so a failed forecast does not keep the ads from loading.
    void this.ads.load();
  }

  getForecast(): Promise<void> {
    return this.forecastLoad.run(async (take) => {
      try {
        const answer = await take(this.weatherService.getForecast());
        // An answer that is unusable or has no forecast field empties the area. Only a request
        // that throws leaves the earlier forecast in place.
        this.forecast.set(answer?.forecast ?? '');
      } catch {
        // A failed request leaves the forecast of an earlier visit.
      }
    });
  }

  goToWeatherRadar(): void {
    void this.navController.navigateForward('/app/tabs/hidden/weather-radar');
  }

  private async readRecord(): Promise<void> {
    // Without a readable record the heading stays "Weather".
    this.record.set(await this.applicationData.readRecord());
  }
}
