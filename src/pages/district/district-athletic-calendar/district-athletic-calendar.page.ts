import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AppData } from '../../../core/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { loadAdSlots } from '../../../services/ad-slots';
import { Ad, AdService } from '../../../services/ad.service';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';
import { CalendarEntryRowComponent } from '../district-calendar/calendar-entry-row.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';

/** Entries shown at most, in the order received. */
export const ATHLETIC_ENTRY_LIMIT = 60;

/** The district's athletic calendar, one Google calendar for the whole district. */
@Component({
  selector: 'app-district-athletic-calendar',
  templateUrl: './district-athletic-calendar.page.html',
  styleUrl: './district-athletic-calendar.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    AdSlotComponent,
    ContactUsComponent,
    CalendarEntryRowComponent,
    OfflineNoteComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictAthleticCalendarPage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly calendarService = inject(CalendarService);
  private readonly adService = inject(AdService);

  protected readonly schoolCalendarEntries = signal<GoogleCalendarEntry[]>([]);
  protected readonly adTop = signal<Ad[] | undefined>([]);
  protected readonly adBottom = signal<Ad[] | undefined>([]);
  protected readonly shownEntries = computed(() => this.schoolCalendarEntries().slice(0, ATHLETIC_ENTRY_LIMIT));

  /** Counts entries, so that an entry overtaken by a newer one neither writes its list nor its ads. */
  private entryGeneration = 0;

  ionViewWillEnter(): void {
    void this.enter();
  }

  /**
   * Loads the athletic calendar named by the record. Yields false when the request failed, so
   * the entry goes no further; a record without a calendar requests nothing and leaves the list.
   */
  async loadCalendar(record: AppData | undefined, generation = this.entryGeneration): Promise<boolean> {
    const id = record?.googleAthleticsCalendarId;
    if (typeof id !== 'string' || id === '') return true;
    let entries: GoogleCalendarEntry[];
    try {
      entries = await this.calendarService.getGoogleCalendarEntries(id);
    } catch {
      return false;
    }
    if (generation !== this.entryGeneration) return false;
    this.schoolCalendarEntries.set(entries);
    return true;
  }

  /** Copies an entry to the device calendar, whose own editor then opens. */
  createCalEvent(title: unknown, start: string | undefined, end: string | undefined, location: unknown): void {
    this.calendarService.createCalEvent(
      typeof title === 'string' ? title : '',
      start,
      end,
      typeof location === 'string' ? location : undefined,
    );
  }

  private async enter(): Promise<void> {
    const generation = ++this.entryGeneration;
    let record: AppData | undefined;
    try {
      record = await this.applicationData.getAppDataStorage();
    } catch {
      return;
    }
    if (!(await this.loadCalendar(record, generation))) return;
    try {
      const { top, bottom } = await loadAdSlots(this.adService, 'calendar', ['top', 'bottom']);
      if (generation !== this.entryGeneration) return;
      this.adTop.set(top);
      this.adBottom.set(bottom);
    } catch {
      // A failed slot ends the sequence; both slots keep what they showed.
    }
  }
}
