import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, cloudOfflineOutline } from 'ionicons/icons';
import { AppData, shownText } from '../../../../contract/app-data';
import { ApplicationDataService, loadOnFirstRecord } from '../../../core/application-data.service';
import { sameAnswer } from '../../../core/same-answer';
import { AlertBox, Browsers, PushMessaging } from '../../../platform/ports';
import { adSlots } from '../../../services/ad-slots';
import { Alert, AlertService } from '../../../services/alert.service';
import type { CalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { FcmService } from '../../../services/fcm.service';
import { registerForPush } from '../../../services/push-registration';
import { NewestLoad, Take } from '../../../services/newest-load';
import { Tweet, TwitterService } from '../../../services/twitter.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { RevealTogether } from '../../../shared/reveal/reveal-together';
import { afterFirstPaint, afterPaintOf, afterShown } from '../../../shared/reveal/after-first-paint';
import { ShareThisAppComponent } from '../../../shared/share-this-app/share-this-app.component';
import { TweetComponent } from '../../../shared/tweet/tweet.component';
import { DayCardComponent } from '../../../shared/day-card/day-card.component';
import { EventRow, friendlyDay, nextDay, todayTomorrow } from '../../../shared/day-card/today-tomorrow';
import { MoreRowsComponent } from '../../../shared/more-rows/more-rows.component';
import { growingRows } from '../../../shared/more-rows/growing-rows';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import type { TextKey } from '../../../core/texts/en';
import { TextPipe } from '../../../shared/text/text.pipe';
import { LocalFromNowPipe } from '../../../shared/text/local-moment.pipes';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** The first screen: header picture, today's alerts, today's and tomorrow's events, the share button and tweets. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    TextPipe,
    PageHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    AdSlotComponent,
    DayCardComponent,
    ShareThisAppComponent,
    TweetComponent,
    LocalFromNowPipe,
    OfflineNoteComponent,
    MoreRowsComponent,
  ],
  providers: [FcmService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly alertService = inject(AlertService);
  private readonly twitterService = inject(TwitterService);
  private readonly calendarService = inject(CalendarService);
  private readonly browsers = inject(Browsers);

  readonly title = 'Quorvane';
  protected readonly appData = signal<AppData | undefined>(undefined, { equal: sameAnswer });
  protected readonly alerts = signal<Alert[] | undefined>(undefined, { equal: sameAnswer });
  protected readonly tweets = signal<Tweet[] | undefined>(undefined, { equal: sameAnswer });
  /**
   * Tweets are tall (pictures): below the cards a few fill the screen, and the next ones join a
   * slice at a time, in tasks of their own, as the end comes within reach.
   */
  protected readonly tweetRows = growingRows(() => this.tweets(), 3, 10);
  protected readonly twitterTitle = signal<TextKey | undefined>(undefined);
  protected readonly ads = adSlots('home');
  protected readonly showTodayCard = signal(false);
  protected readonly showTomorrowCard = signal(false);
  protected readonly todayEvents = signal<EventRow[]>([], { equal: sameAnswer });
  protected readonly tomorrowEvents = signal<EventRow[]>([], { equal: sameAnswer });
  protected readonly todayFriendly = signal('');
  protected readonly tomorrowFriendly = signal('');
  protected readonly todayDate = signal<Date | undefined>(undefined);
  protected readonly tomorrowDate = signal<Date | undefined>(undefined);

  protected readonly headerImage = computed(() => {
    const url = this.appData()?.homeHeaderImageURL;
    return url !== '' ? url : undefined;
  });
  /** The header picture's description: the organisation's name. */
  protected readonly headerDescription = computed(() => shownText(this.appData()?.appNameFriendly, this.appData()?.appNameFriendlyDigits));
  /** First start without a record and this run's fetch failed: offer to fetch again. */
  protected readonly showOfflineNotice = computed(() => !this.appData() && this.applicationData.fetchFailed());
  protected readonly retrying = signal(false);
  /** Alerts, ads and cards appear together once the alerts and the day cards have answered; what lies below them right after. */
  protected readonly content = new RevealTogether();
  /**
   * The screen's parts are built once the tab set's frame has painted, in a task of their own, so
   * the tab bar shows without waiting for them. Its entry (the record read, the content asked for)
   * does not wait: the answers fill the parts once they exist.
   */
  protected readonly drawn = afterFirstPaint();
  /** The sections the answers fill are built in a task after the header and the picture. */
  protected readonly lateDrawn = afterPaintOf(() => this.drawn());
  /** What lies below the cards (the share button, the tweets' first rows, the bottom ad) is built in a task after them. */
  protected readonly tweetsDrawn = afterPaintOf(() => this.lateDrawn() && this.content.shown());

  // Re-entering before an answer arrives must neither list an event twice nor let the older
  // answer replace the newer one: each section shows only its newest load.
  private readonly loads = { tweets: new NewestLoad(), alerts: new NewestLoad(), calendar: new NewestLoad() };
  /**
   * The arrow function delays the call to loadContent until a record arrives, by which time the
   * page is fully constructed.
   */
  private readonly firstRecord = loadOnFirstRecord(() => void this.loadContent());

  constructor() {
    addIcons({ chatbubblesOutline, cloudOfflineOutline });
    // The inject calls have to run here, synchronously during construction, since Angular has no
    // injection context after an await. FcmService comes from this component's own providers, so
    // it belongs to this page instance. Registration is not awaited and does not delay the screen.
    void registerForPush(inject(PushMessaging), inject(FcmService), inject(AlertBox));
  }

  ionViewWillEnter(): void {
    // After the frame that shows the screen (and, at start, the tab bar): see `afterShown`.
    afterShown(() => void this.loadContent());
  }

  async loadTodayTomorrowCalendar(): Promise<void> {
    console.log('enter loadTodayTomorrowCalendar');
    await this.loads.calendar.run((take) => this.fillTodayTomorrow(take));
  }

  private async fillTodayTomorrow(take: Take): Promise<void> {
    const feed = this.appData()?.sportsFeed;
    this.todayEvents.set([]);
    this.tomorrowEvents.set([]);
    this.showTodayCard.set(false);
    this.showTomorrowCard.set(false);
    const now = new Date();
    this.todayFriendly.set(friendlyDay(now));
    this.tomorrowFriendly.set(friendlyDay(nextDay(now)));
    this.todayDate.set(now);
    this.tomorrowDate.set(nextDay(now));
    if (!feed) {
      console.log('exit loadTodayTomorrowCalendar');
      return;
    }
    const answer = take(this.calendarService.getCalendarEntries(feed, true));
    console.log('exit loadTodayTomorrowCalendar');
    let entries: CalendarEntry[];
    try {
      entries = await answer;
    } catch {
      return;
    }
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
    // Waiting begins before the fetch, so a record stored while the fetch is still running already
    // finds loadContent ready to fill the screen.
    this.firstRecord.wait();
    try {
      await this.applicationData.getAppDataWeb();
    } catch {
      // The notice stays; the user may try again.
    } finally {
      // Runs after success and failure alike, so the retrying state cannot get stuck.
      this.retrying.set(false);
    }
  }

  private async loadContent(): Promise<void> {
    const record = await this.applicationData.readRecord();
    if (!record) {
      // Nothing to load yet: fill the screen once a record is stored.
      this.firstRecord.wait();
      return;
    }
    this.appData.set(record);
    console.log('HomePage ionViewWillEnter-Begin');
    this.twitterTitle.set(record.isDistrict ? 'home.districtHappenings' : 'home.athleticHappenings');
    if (record.twitterAccount) void this.loadTweets(record.twitterAccount);
    const alerts = this.loadAlerts();
    const cards = record.isAthletics ? this.loadTodayTomorrowCalendar() : Promise.resolve();
    this.content.after([alerts, cards]);
    if (!(await this.ads.load())) return;
    console.log('HomePage ionViewWillEnter-End');
  }

  /**
   * The request and the signal update both sit inside the run callback, so a failure is caught
   * there and leaves the signal as it was.
   */
  private loadTweets(account: string): Promise<void> {
    return this.loads.tweets.run(async (take) => {
      try {
        // An answer that is not a list shows no tweets.
        this.tweets.set((await take(this.twitterService.getTweets(account))) ?? []);
      } catch {
        // The tweets of an earlier entry stay.
      }
    });
  }

  private loadAlerts(): Promise<void> {
    return this.loads.alerts.run(async (take) => {
      try {
        // An answer that is not a list shows no alerts.
        this.alerts.set((await take(this.alertService.getTodayAlerts())) ?? []);
      } catch {
        // The alerts of an earlier entry stay.
      }
    });
  }
}
