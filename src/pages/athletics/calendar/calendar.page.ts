import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AppData } from '../../../../contract/app-data';
import { ApplicationDataService, loadOnFirstRecord } from '../../../core/application-data.service';
import { sameAnswer } from '../../../core/same-answer';
import { adSlots } from '../../../services/ad-slots';
import type { CalendarEntry, EntryHistory } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { NewestLoad } from '../../../services/newest-load';
import { CalendarSubscriptions, SubscriptionAddress } from '../../../services/calendar-subscriptions';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { CalendarRowsComponent } from '../../../shared/calendar-row/calendar-rows.component';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';
import { ShareThisAppComponent } from '../../../shared/share-this-app/share-this-app.component';
import { firstFromToday } from './first-from-today';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { SubscribeCalendarComponent } from '../../../shared/subscribe/subscribe-calendar.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { afterShown } from '../../../shared/reveal/after-first-paint';

/** The whole athletics calendar feed, one row per entry, each with a button that copies it to the device calendar. */
@Component({
  selector: 'app-calendar',
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
  imports: [
    TextPipe,
    PageHeaderComponent,
    IonContent,
    IonButton,
    AdSlotComponent,
    CalendarRowsComponent,
    ContactUsComponent,
    ShareThisAppComponent,
    OfflineNoteComponent,
    SubscribeCalendarComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarPage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly calendarService = inject(CalendarService);
  private readonly subscriptions = inject(CalendarSubscriptions);

  protected appData: AppData | undefined;
  protected readonly calendarItems = signal<CalendarEntry[] | undefined>(undefined, { equal: sameAnswer });
  protected readonly ads = adSlots('calendar');
  /** The first entry of today or later: the feed starts weeks in the past, so "Today" leads to it. */
  protected readonly todayRow = computed(() => firstFromToday(this.calendarItems() ?? [], new Date()));
  protected readonly todayInSight = signal(true);
  private readonly rows = viewChild(CalendarRowsComponent);
  /** The whole feed as a calendar subscription, when this build offers subscriptions. */
  protected readonly subscription = signal<SubscriptionAddress | undefined>(undefined);

  /** An answer overtaken by a newer load is dropped. */
  private readonly calendar = new NewestLoad();
  private readonly firstRecord = loadOnFirstRecord(() => void this.enter());

  ionViewWillEnter(): void {
    afterShown(() => void this.enter());
  }

  private async enter(): Promise<void> {
    this.appData = await this.applicationData.readRecord();
    if (!this.appData) {
      // A first start whose record has not arrived yet: fill the screen once it does.
      this.firstRecord.wait();
      return;
    }
    this.subscription.set(this.subscriptions.feed(this.appData.sportsFeed));
    void this.loadCalendar();
    await this.ads.load();
  }

  async loadCalendar(): Promise<void> {
    const feed = this.appData?.sportsFeed;
    if (!feed) return;
    await this.calendar.run(async (take) => {
      try {
        const entries = await take(this.calendarService.getCalendarEntries(feed));
        this.calendarItems.set(entries);
        console.log('Calendar Loaded');
      } catch {
        // A failed request leaves the rows of an earlier visit.
      }
    });
  }

  protected goToToday(): void {
    this.rows()?.scrollToRow(this.todayRow());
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
}
