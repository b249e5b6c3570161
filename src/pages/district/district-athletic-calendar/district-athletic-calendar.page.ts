import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AppData } from '../../../../contract/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { sameAnswer } from '../../../core/same-answer';
import { adSlots } from '../../../services/ad-slots';
import type { EntryHistory, GoogleCalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { CalendarSubscriptions, SubscriptionAddress } from '../../../services/calendar-subscriptions';
import { NewestLoad, Take, takeAnswer } from '../../../services/newest-load';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';
import { CalendarRowComponent } from '../../../shared/calendar-row/calendar-row.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { SubscribeCalendarComponent } from '../../../shared/subscribe/subscribe-calendar.component';
import { TextPipe } from '../../../shared/text/text.pipe';

/** Entries shown at most, in the order received. */
export const ATHLETIC_ENTRY_LIMIT = 60;

/** The district's athletic calendar, one Google calendar for the whole district. */
@Component({
  selector: 'app-district-athletic-calendar',
  templateUrl: './district-athletic-calendar.page.html',
  styleUrl: './district-athletic-calendar.page.scss',
  imports: [
    TextPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    AdSlotComponent,
    ContactUsComponent,
    CalendarRowComponent,
    OfflineNoteComponent,
    SubscribeCalendarComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictAthleticCalendarPage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly calendarService = inject(CalendarService);
  private readonly subscriptions = inject(CalendarSubscriptions);

  protected readonly schoolCalendarEntries = signal<GoogleCalendarEntry[]>([], { equal: sameAnswer });
  protected readonly ads = adSlots('calendar');
  protected readonly shownEntries = computed(() => this.schoolCalendarEntries().slice(0, ATHLETIC_ENTRY_LIMIT));
  /** The athletic calendar as a calendar subscription, when this build offers subscriptions. */
  protected readonly subscription = signal<SubscriptionAddress | undefined>(undefined);

  /** An entry overtaken by a newer one writes neither its list nor its ads. */
  private readonly entries = new NewestLoad();

  ionViewWillEnter(): void {
    void this.enter();
  }

  /**
   * Loads the athletic calendar named by the record. Yields false when the request failed, so
   * the entry goes no further; a record without a calendar requests nothing and leaves the list.
   */
  async loadCalendar(record: AppData | undefined, take: Take = takeAnswer): Promise<boolean> {
    const id = record?.googleAthleticsCalendarId;
    if (!id) return true;
    let entries: GoogleCalendarEntry[];
    try {
      entries = await take(this.calendarService.getGoogleCalendarEntries(id));
    } catch {
      return false;
    }
    this.schoolCalendarEntries.set(entries);
    return true;
  }

  /** Copies an entry to the device calendar, whose own editor then opens. */
  createCalEvent(
    title: string | undefined,
    start: string | undefined,
    end: string | undefined,
    location: string | undefined,
    history?: EntryHistory,
  ): void {
    this.calendarService.createCalEvent(title ?? '', start, end, location, history);
  }

  private enter(): Promise<void> {
    return this.entries.run(async (take) => {
      let record: AppData | undefined;
      try {
        // An unreadable stored record ends the entry: the list and the ads shown before stay.
        record = await take(this.applicationData.readRecord({ unreadableFails: true }));
      } catch {
        return;
      }
      if (!(await this.loadCalendar(record, take))) return;
      // Offered with the calendar it subscribes to: a failed load shows neither.
      this.subscription.set(this.subscriptions.athletics(record?.googleAthleticsCalendarId));
      await take(this.ads.load());
    });
  }
}
