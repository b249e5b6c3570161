import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { AppData } from '../../../core/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { Ad, AdService } from '../../../services/ad.service';
import { loadAdSlots } from '../../../services/ad-slots';
import type { CalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { CalendarSubscriptions, SubscriptionAddress } from '../../../services/calendar-subscriptions';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { CalendarRowsComponent } from '../../../shared/calendar-row/calendar-rows.component';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';
import { ShareThisAppComponent } from '../../../shared/share-this-app/share-this-app.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { SubscribeCalendarComponent } from '../../../shared/subscribe/subscribe-calendar.component';

/** The whole athletics calendar feed, one row per entry, each with a button that copies it to the device calendar. */
@Component({
  selector: 'app-calendar',
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonMenuButton,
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
  private readonly adService = inject(AdService);
  private readonly subscriptions = inject(CalendarSubscriptions);

  protected appData: AppData | undefined;
  protected readonly calendarItems = signal<CalendarEntry[] | undefined>(undefined);
  protected readonly adTop = signal<Ad[] | undefined>([]);
  protected readonly adBottom = signal<Ad[] | undefined>([]);
  /** The whole feed as a calendar subscription, when this build offers subscriptions. */
  protected readonly subscription = signal<SubscriptionAddress | undefined>(undefined);

  /** Each load is numbered so that an answer overtaken by a newer load is dropped. */
  private calendarLoad = 0;
  private stopWaitingForRecord: (() => void) | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopWaitingForRecord?.());
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  private async enter(): Promise<void> {
    this.appData = await this.readRecord();
    if (!this.appData) {
      // A first start whose record has not arrived yet: fill the screen once it does.
      this.stopWaitingForRecord ??= this.applicationData.onRecordStored(() => {
        this.stopWaitingForRecord?.();
        this.stopWaitingForRecord = undefined;
        void this.enter();
      });
      return;
    }
    this.subscription.set(this.subscriptions.feed(this.appData.sportsFeed));
    void this.loadCalendar();
    await this.loadAds();
  }

  async loadCalendar(): Promise<void> {
    const feed = this.appData?.sportsFeed;
    if (!feed) return;
    const load = ++this.calendarLoad;
    try {
      const entries = await firstValueFrom(this.calendarService.getCalendarEntries(feed));
      if (load !== this.calendarLoad) return;
      this.calendarItems.set(entries);
      console.log('Calendar Loaded');
    } catch {
      // A failed request leaves the rows of an earlier visit.
    }
  }

  /** Hands the entry's own fields to the device calendar; an entry without a title gets an empty one. */
  createCalEvent(title: string | undefined, start: string | undefined, end: string | undefined, location: string | undefined): void {
    this.calendarService.createCalEvent(title ?? '', start, end, location);
  }

  private async loadAds(): Promise<void> {
    try {
      const slots = await loadAdSlots(this.adService, 'calendar', ['top', 'bottom']);
      this.adTop.set(slots.top);
      this.adBottom.set(slots.bottom);
    } catch {
      // A failed slot ends the sequence; both slots keep what they showed.
    }
  }

  private async readRecord(): Promise<AppData | undefined> {
    try {
      return await this.applicationData.getAppDataStorage();
    } catch {
      return undefined;
    }
  }
}
