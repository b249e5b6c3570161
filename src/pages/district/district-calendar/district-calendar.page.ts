import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AppData } from '../../../core/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { adSlots } from '../../../services/ad-slots';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { CalendarSubscriptions } from '../../../services/calendar-subscriptions';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import {
  SchoolBarComponent,
  SchoolCaptionComponent,
  SchoolSelectComponent,
  SelectSchoolPromptComponent,
  SchoolChoice,
  SchoolLists,
} from '../../../shared/school-select';
import { CalendarRowComponent } from '../../../shared/calendar-row/calendar-row.component';
import { SubscribeCalendarComponent } from '../../../shared/subscribe/subscribe-calendar.component';
import { ENTRY_LIMIT, SCHOOL_LIMIT, buildCalendarSchools, calendarIdOf } from './calendar-schools';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';

@Component({
  selector: 'app-district-calendar',
  templateUrl: './district-calendar.page.html',
  styleUrl: './district-calendar.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonMenuButton,
    AdSlotComponent,
    SchoolSelectComponent,
    SchoolCaptionComponent,
    SelectSchoolPromptComponent,
    SchoolBarComponent,
    CalendarRowComponent,
    OfflineNoteComponent,
    SubscribeCalendarComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictCalendarPage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly calendarService = inject(CalendarService);
  private readonly subscriptions = inject(CalendarSubscriptions);

  protected readonly choice = new SchoolChoice();
  private readonly calendars = new SchoolLists<GoogleCalendarEntry[]>(calendarIdOf, (id, take) =>
    take(this.calendarService.getGoogleCalendarEntries(id)),
  );
  private readonly ads = adSlots('calendar', ['top', 'bottom']);
  protected readonly adTop = this.ads.top;
  protected readonly adBottom = this.ads.bottom;

  /** The shown section (at most one): the picked school among the first 30, with its first 35 entries. */
  protected readonly sections = computed(() => {
    const entries = this.calendars.lists();
    return this.choice
      .schools()
      .slice(0, SCHOOL_LIMIT)
      .map((school, index) => ({ school, entries: (entries[index] ?? []).slice(0, ENTRY_LIMIT) }))
      .filter(({ school }) => !school.hide);
  });

  /** The record's sites as last read: the content server names a school by its place among them. */
  private readonly recordSites = signal<unknown>(undefined);
  /** The picked school's calendar as a subscription, when this build offers subscriptions and a section shows. */
  protected readonly subscription = computed(() => this.subscriptions.school(this.recordSites(), this.choice.picked(), 'events'));

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** The School button: a pick shows that school's section; every calendar is already loaded. */
  async presentPopover(event: Event): Promise<void> {
    await this.choice.pick(event);
  }

  /**
   * Builds the calendar school list and loads every listed school's calendar, one after another.
   * Yields false when a request failed or a newer load took over, so the entry goes no further.
   */
  loadCalendar(record: AppData | undefined): Promise<boolean> {
    this.recordSites.set(record?.sites);
    const schools = buildCalendarSchools(record?.sites, this.choice.picked());
    this.choice.show(schools);
    return this.calendars.fill(schools);
  }

  /** Copies an entry to the device calendar. */
  createCalEvent(entry: GoogleCalendarEntry): void {
    const title = typeof entry.summary === 'string' ? entry.summary : '';
    this.calendarService.createCalEvent(title, entry['start.dateTime'], entry['end.dateTime'], entry.location);
  }

  private async enter(): Promise<void> {
    const record = await this.applicationData.readRecord();
    await this.choice.read();
    if (!(await this.loadCalendar(record))) return;
    await this.ads.load();
  }
}
