/*
 * Shows the sports of one season at a time, starting with the season of the current week. On each
 * entry, once the page is shown, the ads are loaded first and the three season lists are then
 * requested side by side. Every list has a signal of its own, and a computed picks the one that
 * matches the selected season, so switching seasons sends no request. A sport's detail page
 * receives the sport object through the navigation state.
 */
import { ChangeDetectionStrategy, Component, WritableSignal, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { sameAnswer } from '../../../core/same-answer';
import { adSlots } from '../../../services/ad-slots';
import { NewestLoad } from '../../../services/newest-load';
import { Sport, SportService } from '../../../services/sport.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { Season, seasonOfWeek, weekOfYear } from './season';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import type { TextKey } from '../../../core/texts/en';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { afterShown } from '../../../shared/reveal/after-first-paint';

const SEASONS: readonly Season[] = ['fall', 'winter', 'spring'];

/** The sports of each season; the season of the current week is preselected. */
@Component({
  selector: 'app-sports',
  templateUrl: './sports.page.html',
  styleUrl: './sports.page.scss',
  imports: [
    TextPipe,
    PageHeaderComponent,
    IonToolbar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    AdSlotComponent,
    OfflineNoteComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SportsPage {
  protected readonly seasonList: Readonly<Record<string, TextKey>> = {
    fall: 'sports.listFall',
    winter: 'sports.listWinter',
    spring: 'sports.listSpring',
  };
  private readonly sportService = inject(SportService);
  private readonly navController = inject(NavController);

  /**
   * Read once, when the page object is created, and not again on a later entry. In week 23 the
   * next line preselects spring, in week 24 fall.
   */
  readonly weekOfYear = weekOfYear(new Date());
  protected readonly sportSeason = signal<Season>(seasonOfWeek(this.weekOfYear));

  protected readonly fallSports = signal<Sport[]>([], { equal: sameAnswer });
  protected readonly winterSports = signal<Sport[]>([], { equal: sameAnswer });
  protected readonly springSports = signal<Sport[]>([], { equal: sameAnswer });
  /**
   * One loader per season, because the three loads run at the same time; sharing one would make
   * each season's load overtake the one before it.
   */
  private readonly seasonLoads = { fall: new NewestLoad(), winter: new NewestLoad(), spring: new NewestLoad() };
  protected readonly ads = adSlots('sports');

  /**
   * Only the selected season's signal is read, so an answer for another season does not recompute
   * the shown list.
   */
  protected readonly shownSports = computed(() => {
    switch (this.sportSeason()) {
      case 'fall':
        return this.fallSports();
      case 'winter':
        return this.winterSports();
      default:
        return this.springSports();
    }
  });

  ionViewWillEnter(): void {
    afterShown(() => {
      void this.enter();
    });
  }

  protected selectSeason(value: unknown): void {
    // The value arrives untyped, so it must be one of the known seasons; undefined or 'summer'
    // leaves the selection as it was.
    if (SEASONS.includes(value as Season)) this.sportSeason.set(value as Season);
  }

  goToSportDetail(sport: Sport): void {
    // The short name becomes one path segment; encoding keeps a "/" or "?" in it from changing the route.
    const url = '/app/tabs/sports/sports-detail/' + encodeURIComponent(String(sport.shortName ?? ''));
    void this.navController.navigateForward(url, { state: { sport } });
  }

  private async enter(): Promise<void> {
    // Failed ads end the visit, unless the network is missing: then the kept sports still show.
    if (!(await this.ads.load()) && !this.ads.offline()) return;
    // None of the three is awaited: a slow or failed season does not hold up the other two.
    void this.loadSeason('fall', this.fallSports);
    void this.loadSeason('winter', this.winterSports);
    void this.loadSeason('spring', this.springSports);
  }

  private loadSeason(season: Season, list: WritableSignal<Sport[]>): Promise<void> {
    return this.seasonLoads[season].run(async (take) => {
      try {
        const sports = await take(this.sportService.getSports(season));
        // Reached only when the request succeeded; an empty answer does replace the earlier list.
        list.set(sports);
      } catch {
        // That season keeps its earlier list.
      }
    });
  }
}
