import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, afterNextRender, computed, effect, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatbubblesOutline } from 'ionicons/icons';
import { AppData } from '../../../../contract/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { sameAnswer } from '../../../core/same-answer';
import { Browsers } from '../../../platform/ports';
import { adSlots } from '../../../services/ad-slots';
import type { EntryHistory } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { decodeSportState } from '../../../services/decoders';
import { NewestLoad, takeAnswer } from '../../../services/newest-load';
import { CalendarSubscriptions, SubscriptionAddress } from '../../../services/calendar-subscriptions';
import { Sport, SportService } from '../../../services/sport.service';
import { Tweet, TwitterService } from '../../../services/twitter.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { CalendarRowsComponent } from '../../../shared/calendar-row/calendar-rows.component';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';
import { DeadEndComponent } from '../../../shared/dead-end/dead-end.component';
import { FilterPipe } from '../../../shared/pipes';
import { SubscribeCalendarComponent } from '../../../shared/subscribe/subscribe-calendar.component';
import { TweetComponent } from '../../../shared/tweet/tweet.component';
import { GameType, Level, ScheduleEntry, ScheduleFlags, classifySchedule, noFlags } from './schedule';
import { levelBlock } from './level-block';
import { MoreRowsComponent } from '../../../shared/more-rows/more-rows.component';
import { growingRows } from '../../../shared/more-rows/growing-rows';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import type { TextKey } from '../../../core/texts/en';
import { Texts } from '../../../core/texts/texts.service';
import { sportTeamId } from '../../../platform/team-topics';
import { FollowToggleComponent } from '../../../shared/follow-toggle/follow-toggle.component';

/**
 * The values selectLevel accepts; what it receives is untyped, so it is checked at run time
 * against this list.
 */
const LEVELS: readonly Level[] = ['V', 'JV', 'Fr', 'M'];
const GAME_TYPES: readonly GameType[] = ['upcoming', 'future', 'past'];

/** One sport: its schedule by team level and time, its tweets, and the selected level's team pages. */
const LEVEL_NAMES: Readonly<Record<Exclude<Level, 'M'>, TextKey>> = { V: 'sport.varsity', JV: 'sport.jv', Fr: 'sport.freshman' };
const LEVEL_LABELS: Readonly<Record<Level, TextKey>> = { ...LEVEL_NAMES, M: 'sport.middle' };

@Component({
  selector: 'app-sports-detail',
  templateUrl: './sports-detail.page.html',
  styleUrl: './sports-detail.page.scss',
  imports: [
    TextPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    AdSlotComponent,
    CalendarRowsComponent,
    ContactUsComponent,
    DeadEndComponent,
    TweetComponent,
    FilterPipe,
    OfflineNoteComponent,
    MoreRowsComponent,
    SubscribeCalendarComponent,
    FollowToggleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SportsDetailPage {
  /** The team buttons' texts by the names the level blocks give them. */
  protected readonly teamText: Readonly<Record<string, TextKey>> = {
    'Varisty News': 'team.varsityNews',
    'Varsity Roster': 'team.varsityRoster',
    'Varsity Coaches': 'team.varsityCoaches',
    'JV News': 'team.jvNews',
    'JV Roster': 'team.jvRoster',
    'JV Coaches': 'team.jvCoaches',
    'Freshman News': 'team.freshmanNews',
    'Freshman Roster': 'team.freshmanRoster',
    'Freshman Coaches': 'team.freshmanCoaches',
  };
  private readonly applicationData = inject(ApplicationDataService);
  private readonly texts = inject(Texts);
  private readonly calendarService = inject(CalendarService);
  private readonly sportService = inject(SportService);
  private readonly twitterService = inject(TwitterService);
  private readonly browsers = inject(Browsers);
  private readonly subscriptions = inject(CalendarSubscriptions);

  private record: AppData | undefined;
  protected readonly selectedSportObj = signal<Sport | undefined>(undefined);
  protected readonly sportClass = signal<Level>('V');
  protected readonly gameAgeSelector = signal<GameType>('upcoming');
  protected readonly scheduleFilter = signal<{ class: Level; gameType?: GameType }>({ class: 'V' });
  protected readonly flags = signal<ScheduleFlags>(noFlags());
  protected readonly calendarItems = signal<ScheduleEntry[]>([], { equal: sameAnswer });
  protected readonly tweets = signal<Tweet[] | undefined>(undefined, { equal: sameAnswer });
  /** Tweets are tall (pictures): a slice of ten fills the screen. */
  protected readonly tweetRows = growingRows(() => this.tweets(), 10, 10);
  protected readonly ads = adSlots('sports', ['top']);
  /** Set once the sport-teams document was read and holds no sport of the address's name. */
  protected readonly noSuchSport = signal(false);
  /** The sport's games as a calendar subscription, when this build offers subscriptions. */
  protected readonly subscription = signal<SubscriptionAddress | undefined>(undefined);

  protected readonly block = computed(() => levelBlock(this.selectedSportObj(), this.sportClass()));
  /** The team block's name ("Varsity team"), in the language in use. */
  protected readonly teamLabel = computed(() => {
    const block = this.block();
    const level = this.sportClass();
    if (!block || this.texts.language() === 'en' || level === 'M') return block?.pictureLabel ?? '';
    return this.texts.t('team.picture', { level: this.texts.t(LEVEL_NAMES[level]) });
  });

  /** The selected level as a team to follow, while that level has games. */
  protected readonly follow = computed(() => {
    const sport = this.selectedSportObj();
    const level = this.sportClass();
    const shortName = sport?.shortName;
    const team = shortName && this.flags()[`display${level}`] ? sportTeamId(shortName, level) : undefined;
    if (!sport || !shortName || !team) return undefined;
    return {
      team,
      name: `${this.texts.t(LEVEL_LABELS[level])} ${sport.name ?? shortName}`,
      route: `/app/tabs/sports/sports-detail/${encodeURIComponent(shortName)}?level=${level}`,
    };
  });

  /** The sport, once known: from the navigation that opened the screen, or looked up by the address. */
  private readonly sportFound: Promise<Sport | undefined>;
  /** The start of the game a notice's tap is about (NaN when none): its time category is selected once it loads. */
  private focusStart: number;
  /** The game a notice's tap is about, until its row has been scrolled into sight. */
  private readonly focusGame = signal<ScheduleEntry | undefined>(undefined);
  private readonly rows = viewChild(CalendarRowsComponent);
  private readonly injector = inject(Injector);
  /** A schedule overtaken by a newer load is dropped. */
  private readonly schedule = new NewestLoad();
  private readonly tweetLoad = new NewestLoad();

  constructor() {
    addIcons({ chatbubblesOutline });
    const state = inject(Router).currentNavigation()?.extras.state ?? (inject(Location).getState() as Record<string, unknown> | null);
    const fromState = decodeSportState(state?.['sport']);
    const route = inject(ActivatedRoute).snapshot;
    const shortName = route.paramMap.get('shortName') ?? '';
    // A notice's tap opens the screen on the level it is about.
    const level = route.queryParamMap.get('level') as Level | null;
    if (level && LEVELS.includes(level)) this.sportClass.set(level);
    this.focusStart = Date.parse(route.queryParamMap.get('start') ?? '');
    this.sportFound = fromState ? Promise.resolve(fromState) : this.findSport(shortName);
    void this.sportFound.then((sport) => this.selectedSportObj.set(sport));
    // Once the named game's row is in the list shown, the list scrolls to it, once.
    effect(() => {
      const rows = this.rows();
      const game = this.focusGame();
      const index = game && rows ? rows.entries().indexOf(game) : -1;
      if (index < 0) return;
      this.focusGame.set(undefined);
      afterNextRender(() => rows?.revealRow(index), { injector: this.injector });
    });
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  private async enter(): Promise<void> {
    const sport = await this.sportFound;
    if (!sport) return;
    this.record = await this.applicationData.readRecord();
    this.subscription.set(this.subscriptions.sport(this.record?.sportsFeed, sport.shortName));
    void this.retrieveSchedule(sport.shortName);
    if (sport.twitterHandle) void this.loadTweets(sport.twitterHandle);
    this.refreshSchedule();
    await this.ads.load();
  }

  async retrieveSchedule(shortName: string | undefined): Promise<void> {
    const feed = this.record?.sportsFeed;
    if (!feed || !shortName) return;
    await this.schedule.run(async (take) => {
      try {
        const entries = await take(this.calendarService.getCalendarEntriesBySport(feed, shortName));
        const { items, flags } = classifySchedule(entries, new Date());
        // A level or time category once shown stays available while the screen exists.
        this.flags.update((shown) => {
          const merged = { ...shown };
          for (const key of Object.keys(flags) as (keyof ScheduleFlags)[]) merged[key] = shown[key] || flags[key];
          return merged;
        });
        this.calendarItems.set(items);
        this.bringIntoView(items);
      } catch {
        console.log('Could not load the schedule from the feed service');
      }
    });
  }

  /** Selects the time category that holds the game a notice named, once. */
  private bringIntoView(items: ScheduleEntry[]): void {
    if (Number.isNaN(this.focusStart)) return;
    const game = items.find(
      (item) => item.class === this.sportClass() && Math.abs(Date.parse(item.DTSTART ?? '') - this.focusStart) < 60_000,
    );
    this.focusStart = NaN;
    if (!game?.gameType) return;
    this.gameAgeSelector.set(game.gameType);
    this.refreshSchedule();
    this.focusGame.set(game);
  }

  refreshSchedule(): void {
    // Both choices are written as one new object, so whatever reads the filter never sees a new
    // level paired with an outdated time category.
    this.scheduleFilter.set({ class: this.sportClass(), gameType: this.gameAgeSelector() });
  }

  protected selectLevel(value: unknown): void {
    // An unknown or missing value is ignored and the earlier level stays; the cast only satisfies
    // the compiler and checks nothing.
    if (!LEVELS.includes(value as Level)) return;
    this.sportClass.set(value as Level);
    this.refreshSchedule();
  }

  protected selectGameAge(value: unknown): void {
    if (!GAME_TYPES.includes(value as GameType)) return;
    // The choice is stored first, since refreshSchedule reads it back from the signal.
    this.gameAgeSelector.set(value as GameType);
    this.refreshSchedule();
  }

  goToUrl(url: string | undefined): void {
    // A link that is missing or empty opens nothing.
    if (url) void this.browsers.openInApp({ url });
  }

  goToTwitterItem(url: string): void {
    void this.browsers.openInApp({ url });
  }

  /** Hands the entry's own fields to the device calendar; an entry without a title gets an empty one. */
  createCalEvent(
    title: string | undefined,
    start: string | undefined,
    end: string | undefined,
    location: string | undefined,
    history?: EntryHistory,
  ): void {
    this.calendarService.createCalEvent(title ?? '', start, end, location, history);
  }

  /**
   * Handles its own failures, which is why the caller can leave the promise unawaited.
   */
  private loadTweets(account: string): Promise<void> {
    return this.tweetLoad.run(async (take) => {
      try {
        const tweets = await take(this.twitterService.getTweets(account));
        // An answer that is not a list shows no tweets.
        this.tweets.set(tweets ?? []);
      } catch {
        // No tweets, or those of an earlier visit, stay.
      }
    });
  }

  /** Opened from a saved address or a reload, with no sport handed over: find it in the sport-teams document. */
  private async findSport(shortName: string): Promise<Sport | undefined> {
    try {
      const teams = await takeAnswer(this.sportService.getSportTeams({ lookup: true }));
      const sport = teams?.sports.find((sport) => sport.shortName === shortName);
      this.noSuchSport.set(!sport);
      return sport;
    } catch {
      return undefined;
    }
  }
}
