import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, cloudOfflineOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppData, isOn } from '../../../core/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { AlertBox, Browsers, PushMessaging } from '../../../platform/ports';
import { Ad, AdService } from '../../../services/ad.service';
import { loadAdSlots } from '../../../services/ad-slots';
import { Alert, AlertService } from '../../../services/alert.service';
import type { CalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { FcmService } from '../../../services/fcm.service';
import { registerForPush } from '../../../services/push-registration';
import { Tweet, TwitterService } from '../../../services/twitter.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';
import { DateTimeFromNowPipe } from '../../../shared/pipes';
import { ShareThisAppComponent } from '../../../shared/share-this-app/share-this-app.component';
import { TweetComponent } from '../../../shared/tweet/tweet.component';
import { DayCardComponent } from '../../../shared/day-card/day-card.component';
import { EventRow, friendlyDay, nextDay, todayTomorrow } from '../../../shared/day-card/today-tomorrow';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';

/** The first screen: header picture, today's alerts, today's and tomorrow's events, the share button and tweets. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    AdSlotComponent,
    DayCardComponent,
    ContactUsComponent,
    ShareThisAppComponent,
    TweetComponent,
    DateTimeFromNowPipe,
    OfflineNoteComponent,
  ],
  providers: [FcmService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly alertService = inject(AlertService);
  private readonly twitterService = inject(TwitterService);
  private readonly calendarService = inject(CalendarService);
  private readonly adService = inject(AdService);
  private readonly browsers = inject(Browsers);

  readonly title = 'Quorvane';
  protected readonly appData = signal<AppData | undefined>(undefined);
  protected readonly alerts = signal<Alert[] | undefined>(undefined);
  protected readonly tweets = signal<Tweet[] | undefined>(undefined);
  protected readonly twitterTitle = signal<string | undefined>(undefined);
  protected readonly adTop = signal<Ad[] | undefined>([]);
  protected readonly adBottom = signal<Ad[] | undefined>([]);
  protected readonly showTodayCard = signal(false);
  protected readonly showTomorrowCard = signal(false);
  protected readonly todayEvents = signal<EventRow[]>([]);
  protected readonly tomorrowEvents = signal<EventRow[]>([]);
  protected readonly todayFriendly = signal('');
  protected readonly tomorrowFriendly = signal('');

  protected readonly headerImage = computed(() => {
    const url = this.appData()?.homeHeaderImageURL;
    return typeof url === 'string' && url !== '' ? url : undefined;
  });
  /** First start without a record and this run's fetch failed: offer to fetch again. */
  protected readonly showOfflineNotice = computed(() => !this.appData() && this.applicationData.fetchFailed());
  protected readonly retrying = signal(false);

  // Each section's loads are numbered and an answer overtaken by a newer entry's load is dropped:
  // re-entering before an answer arrives must neither list an event twice nor let the older
  // answer replace the newer one.
  private readonly latest = { tweets: 0, alerts: 0, calendar: 0 };
  private stopWaitingForRecord: (() => void) | undefined;

  constructor() {
    addIcons({ chatbubblesOutline, cloudOfflineOutline });
    void registerForPush(inject(PushMessaging), inject(FcmService), inject(AlertBox));
    inject(DestroyRef).onDestroy(() => this.stopWaitingForRecord?.());
  }

  ionViewWillEnter(): void {
    void this.loadContent();
  }

  async loadTodayTomorrowCalendar(): Promise<void> {
    console.log('enter loadTodayTomorrowCalendar');
    const feed = this.appData()?.sportsFeed;
    const load = ++this.latest.calendar;
    this.todayEvents.set([]);
    this.tomorrowEvents.set([]);
    this.showTodayCard.set(false);
    this.showTomorrowCard.set(false);
    const now = new Date();
    this.todayFriendly.set(friendlyDay(now));
    this.tomorrowFriendly.set(friendlyDay(nextDay(now)));
    if (!feed) {
      console.log('exit loadTodayTomorrowCalendar');
      return;
    }
    const answer = firstValueFrom(this.calendarService.getCalendarEntries(feed, true));
    console.log('exit loadTodayTomorrowCalendar');
    let entries: CalendarEntry[];
    try {
      entries = await answer;
    } catch {
      return;
    }
    if (load !== this.latest.calendar) return;
    console.log('calendar sept', entries);
    const { today, tomorrow } = todayTomorrow(entries, new Date());
    this.todayEvents.set(today);
    this.tomorrowEvents.set(tomorrow);
    this.showTodayCard.set(today.length > 0);
    this.showTomorrowCard.set(tomorrow.length > 0);
  }

  goToTwitterItem(url: string): void {
    void this.browsers.openInApp({ url });
  }

  protected async tryAgain(): Promise<void> {
    this.retrying.set(true);
    this.waitForRecord();
    try {
      await this.applicationData.getAppDataWeb();
    } catch {
      // The notice stays; the user may try again.
    } finally {
      this.retrying.set(false);
    }
  }

  private async loadContent(): Promise<void> {
    let record: AppData | undefined;
    try {
      record = await this.applicationData.getAppDataStorage();
    } catch {
      record = undefined;
    }
    if (!record) {
      this.waitForRecord();
      return;
    }
    this.appData.set(record);
    console.log('HomePage ionViewWillEnter-Begin');
    this.twitterTitle.set(isOn(record.isDistrict) ? 'District Happenings' : 'Athletic Happenings');
    if (record.twitterAccount) void this.loadTweets(record.twitterAccount);
    void this.loadAlerts();
    if (isOn(record.isAthletics)) void this.loadTodayTomorrowCalendar();
    try {
      const slots = await loadAdSlots(this.adService, 'home', ['top', 'bottom']);
      this.adTop.set(slots.top);
      this.adBottom.set(slots.bottom);
    } catch {
      // A failed slot ends the sequence: both slots keep what they showed, and the entry ends here.
      return;
    }
    console.log('HomePage ionViewWillEnter-End');
  }

  /** Without a record there is nothing to load yet: fill the screen once one is stored. */
  private waitForRecord(): void {
    this.stopWaitingForRecord ??= this.applicationData.onRecordStored(() => {
      this.stopWaitingForRecord?.();
      this.stopWaitingForRecord = undefined;
      void this.loadContent();
    });
  }

  private async loadTweets(account: string): Promise<void> {
    const load = ++this.latest.tweets;
    try {
      const tweets = await firstValueFrom(this.twitterService.getTweets(account));
      // An answer that is not a list shows no tweets.
      if (load === this.latest.tweets) this.tweets.set(tweets ?? []);
    } catch {
      // The tweets of an earlier entry stay.
    }
  }

  private async loadAlerts(): Promise<void> {
    const load = ++this.latest.alerts;
    try {
      const alerts = await firstValueFrom(this.alertService.getTodayAlerts());
      // An answer that is not a list shows no alerts.
      if (load === this.latest.alerts) this.alerts.set(alerts ?? []);
    } catch {
      // The alerts of an earlier entry stay.
    }
  }
}
