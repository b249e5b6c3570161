import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chatbubbles } from 'ionicons/icons';
import type { AppData } from '../../../../contract/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { sameAnswer } from '../../../core/same-answer';
import { AlertBox, Browsers, PushMessaging } from '../../../platform/ports';
import { adSlots } from '../../../services/ad-slots';
import { Alert, AlertService } from '../../../services/alert.service';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { FcmService } from '../../../services/fcm.service';
import { NewestLoad, Take, takeAnswer } from '../../../services/newest-load';
import { registerForPush } from '../../../services/push-registration';
import { Tweet, TwitterService } from '../../../services/twitter.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { dayjs } from '../../../shared/pipes';
import { SchoolCaptionComponent, SchoolChoice, SchoolSelectComponent, findPickedSite } from '../../../shared/school-select';
import { RevealTogether } from '../../../shared/reveal/reveal-together';
import { afterFirstPaint, afterPaintOf, afterShown } from '../../../shared/reveal/after-first-paint';
import { ShareThisAppComponent } from '../../../shared/share-this-app/share-this-app.component';
import { TweetComponent } from '../../../shared/tweet/tweet.component';
import { DayCardComponent } from '../../../shared/day-card/day-card.component';
import { EventRow, FoodRow, buildCardRows, friendlyDay, parseAndSortFoodEntry } from '../../../shared/day-card/today-tomorrow';
import { MoreRowsComponent } from '../../../shared/more-rows/more-rows.component';
import { growingRows } from '../../../shared/more-rows/growing-rows';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import type { Dayjs } from 'dayjs';
import type { TextKey } from '../../../core/texts/en';
import { TextPipe } from '../../../shared/text/text.pipe';
import { LocalFromNowPipe } from '../../../shared/text/local-moment.pipes';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

@Component({
  selector: 'app-district-home',
  templateUrl: './district-home.page.html',
  styleUrl: './district-home.page.scss',
  imports: [
    TextPipe,
    PageHeaderComponent,
    IonContent,
    IonIcon,
    AdSlotComponent,
    SchoolSelectComponent,
    SchoolCaptionComponent,
    ShareThisAppComponent,
    TweetComponent,
    DayCardComponent,
    LocalFromNowPipe,
    OfflineNoteComponent,
    MoreRowsComponent,
  ],
  providers: [FcmService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictHomePage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly alertService = inject(AlertService);
  private readonly calendarService = inject(CalendarService);
  private readonly twitterService = inject(TwitterService);
  private readonly browsers = inject(Browsers);
  private readonly push = inject(PushMessaging);
  private readonly fcm = inject(FcmService);
  private readonly alertBox = inject(AlertBox);

  private record: AppData | undefined;
  /** The School button's choice; this screen shows no prompt, its cards simply stay hidden. */
  private readonly choice = new SchoolChoice({ prompt: 'byScreen' });
  /** The toolbar caption: the stored pick as last read. */
  protected readonly userSchoolSelected = this.choice.picked;
  /** A load overtaken by a newer one of its kind changes nothing. */
  private readonly cards = new NewestLoad();
  private readonly happenings = new NewestLoad();

  protected readonly title = 'Quorvane';
  protected readonly headerImage = signal('');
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
  protected readonly alerts = signal<Alert[]>([], { equal: sameAnswer });
  protected readonly tweets = signal<Tweet[]>([], { equal: sameAnswer });
  /**
   * Tweets are tall (pictures): below the cards a few fill the screen, and the next ones join a
   * slice at a time, in tasks of their own, as the end comes within reach.
   */
  protected readonly tweetRows = growingRows(() => this.tweets(), 3, 10);
  protected readonly twitterTitle = signal<TextKey | undefined>(undefined);
  protected readonly ads = adSlots('home');
  protected readonly todayFriendly = signal('');
  protected readonly tomorrowFriendly = signal('');
  protected readonly todayDate = signal<Dayjs | undefined>(undefined);
  protected readonly tomorrowDate = signal<Dayjs | undefined>(undefined);
  protected readonly showTodayCard = signal(false);
  protected readonly showTomorrowCard = signal(false);
  protected readonly todayEvents = signal<EventRow[]>([]);
  protected readonly tomorrowEvents = signal<EventRow[]>([]);
  protected readonly todayFood = signal<FoodRow[]>([]);
  protected readonly tomorrowFood = signal<FoodRow[]>([]);

  constructor() {
    addIcons({ chatbubbles });
    // Registration belongs to the constructor and not to enter, so it runs once per page instance
    // and not on each return to the view. It waits until the record has been read.
    void this.applicationData.readRecord().then(() => registerForPush(this.push, this.fcm, this.alertBox));
  }

  ionViewWillEnter(): void {
    // After the frame that shows the screen (and, at start, the tab bar): see `afterShown`.
    afterShown(() => void this.enter());
  }

  /** The School button: a pick is stored; picked or not, the cards and the happenings load again. */
  async presentPopover(event: Event): Promise<void> {
    await this.choice.pick(event);
    void this.loadTodayTomorrowCalendar();
    void this.loadTwitterPosts();
  }

  /** Fills the TODAY and TOMORROW cards from the picked school's events and meal calendars. */
  loadTodayTomorrowCalendar(): Promise<void> {
    return this.cards.run((take) => this.fillCards(take));
  }

  private async fillCards(take: Take): Promise<void> {
    const now = dayjs();
    this.todayFriendly.set(friendlyDay(now));
    this.tomorrowFriendly.set(friendlyDay(now.add(1, 'day')));
    this.todayDate.set(now);
    this.tomorrowDate.set(now.add(1, 'day'));
    this.setCards({ todayEvents: [], tomorrowEvents: [], todayFood: [], tomorrowFood: [] });

    const picked = await take(this.choice.read());
    if (!picked) return;
    const school = findPickedSite(this.choice.schools(), picked);
    try {
      // A school without an identifier has nothing to ask for: an empty calendar.
      const events = await take(this.getCalendar(school?.googleCalendarId));
      const meals = await take(this.getCalendar(school?.googleCalendarIdLunch));
      this.setCards(buildCardRows(events, meals, dayjs()));
    } catch {
      // the cards stay hidden
    }
  }

  /** Fills the happenings: the picked school's tweets, or the district's while no school is picked. */
  loadTwitterPosts(): Promise<void> {
    return this.happenings.run((take) => this.fillHappenings(take));
  }

  private async fillHappenings(take: Take): Promise<void> {
    const picked = await take(this.choice.read());
    const account = picked ? findPickedSite(this.choice.schools(), picked)?.twitterAccount : this.record?.twitterAccount;
    if (!account) {
      // No account to show: the tweets of a school picked before do not stay under this one's name.
      if (picked) this.tweets.set([]);
      return;
    }
    try {
      const tweets = await take(this.twitterService.getTweets(account));
      // An answer that is not a list leaves the happenings shown before.
      if (tweets) this.tweets.set(tweets);
    } catch {
      // the happenings shown before stay
    }
  }

  /** Turns one meal entry's summary into a food row. */
  parseAndSortFoodEntry(summary: unknown): FoodRow {
    return parseAndSortFoodEntry(summary);
  }

  /** Opens a tweet's link in the in-app browser. */
  goToTwitterItem(url: string): void {
    // A browser that fails to open is ignored; the page stays as it is.
    this.browsers.openInApp({ url }).catch(() => undefined);
  }

  private async enter(): Promise<void> {
    this.record = await this.applicationData.readRecord();
    this.choice.show(this.record?.sites ?? []);
    const header = this.record?.homeHeaderImageURL;
    this.headerImage.set(header ?? '');
    await this.choice.read();
    this.twitterTitle.set(this.record?.isDistrict ? 'home.happenings' : 'home.athleticHappenings');
    const alerts = takeAnswer(this.alertService.getTodayAlerts()).then(
      (alerts) => {
        // An answer that is not a list leaves the alerts shown before.
        if (alerts) this.alerts.set(alerts);
      },
      () => undefined,
    );
    this.content.after([alerts, this.loadTodayTomorrowCalendar()]);
    void this.loadTwitterPosts();
    await this.ads.load();
  }

  /**
   * Treats a missing or empty identifier as an empty calendar without a request. A school with
   * events but no meal calendar thus still fills its cards, while a real request failure is passed
   * on to fillCards.
   */
  private async getCalendar(calendarId: string | undefined): Promise<GoogleCalendarEntry[]> {
    if (!calendarId) return [];
    return this.calendarService.getGoogleCalendarEntries(calendarId, true);
  }

  /**
   * Writes rows and visibility together. No events and two food rows give 0 + 2 > 0, so the card
   * shows; with both lists empty it is hidden.
   */
  private setCards(rows: { todayEvents: EventRow[]; tomorrowEvents: EventRow[]; todayFood: FoodRow[]; tomorrowFood: FoodRow[] }): void {
    this.todayEvents.set(rows.todayEvents);
    this.tomorrowEvents.set(rows.tomorrowEvents);
    this.todayFood.set(rows.todayFood);
    this.tomorrowFood.set(rows.tomorrowFood);
    this.showTodayCard.set(rows.todayEvents.length + rows.todayFood.length > 0);
    this.showTomorrowCard.set(rows.tomorrowEvents.length + rows.tomorrowFood.length > 0);
  }
}
