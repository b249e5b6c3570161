import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ACTIVE_SCHOOL_KEY, AppData, Site } from '../../../core/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { adSlots } from '../../../services/ad-slots';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { NewestLoad, Take } from '../../../services/newest-load';
import { CalendarSubscriptions } from '../../../services/calendar-subscriptions';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import {
  SchoolBarComponent,
  SchoolCaptionComponent,
  SchoolSelectComponent,
  SelectSchoolPromptComponent,
  markPicked,
  pickSchool,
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
  private readonly popoverController = inject(PopoverController);
  private readonly subscriptions = inject(CalendarSubscriptions);

  protected readonly schools = signal<Site[]>([]);
  /** One list per school of `schools`, at the school's position; none for a school without an identifier. */
  protected readonly schoolCalendarEntries = signal<(GoogleCalendarEntry[] | undefined)[]>([]);
  protected readonly userSchoolSelected = signal<string | null>(null);
  protected readonly showPrompt = signal(false);
  private readonly ads = adSlots('calendar', ['top', 'bottom']);
  protected readonly adTop = this.ads.top;
  protected readonly adBottom = this.ads.bottom;

  /** The shown section (at most one): the picked school among the first 30, with its first 35 entries. */
  protected readonly sections = computed(() => {
    const entries = this.schoolCalendarEntries();
    return this.schools()
      .slice(0, SCHOOL_LIMIT)
      .map((school, index) => ({ school, entries: (entries[index] ?? []).slice(0, ENTRY_LIMIT) }))
      .filter(({ school }) => !school.hide);
  });

  /** The record's sites as last read: the content server names a school by its place among them. */
  private readonly recordSites = signal<unknown>(undefined);
  /** The picked school's calendar as a subscription, when this build offers subscriptions and a section shows. */
  protected readonly subscription = computed(() => this.subscriptions.school(this.recordSites(), this.userSchoolSelected(), 'events'));

  /** A load overtaken by a newer one stops writing into the lists. */
  private readonly calendars = new NewestLoad();

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** The School button: a pick shows that school's section; every calendar is already loaded. */
  async presentPopover(event: Event): Promise<void> {
    const schoolName = await pickSchool(this.popoverController, event, false);
    if (!schoolName) return;
    await this.applicationData.setAppDataVariable(ACTIVE_SCHOOL_KEY, schoolName).catch(() => undefined);
    this.userSchoolSelected.set(schoolName);
    this.schools.set(markPicked(this.schools(), schoolName));
    this.showPrompt.set(false);
  }

  /**
   * Builds the calendar school list and loads every listed school's calendar, one after another.
   * Yields false when a request failed or a newer load took over, so the entry goes no further.
   */
  async loadCalendar(record: AppData | undefined): Promise<boolean> {
    return (await this.calendars.run((take) => this.fillCalendars(record, take))) ?? false;
  }

  private async fillCalendars(record: AppData | undefined, take: Take): Promise<boolean> {
    this.recordSites.set(record?.sites);
    const schools = buildCalendarSchools(record?.sites, this.userSchoolSelected());
    this.schools.set(schools);
    this.showPrompt.set(!this.userSchoolSelected());
    for (const [index, school] of schools.entries()) {
      const id = calendarIdOf(school);
      if (!id) continue;
      let entries: GoogleCalendarEntry[];
      try {
        entries = await take(this.calendarService.getGoogleCalendarEntries(id));
      } catch {
        return false;
      }
      this.schoolCalendarEntries.update((lists) => {
        const next = [...lists];
        next[index] = entries;
        return next;
      });
    }
    return true;
  }

  /** Copies an entry to the device calendar. */
  createCalEvent(entry: GoogleCalendarEntry): void {
    const title = entry.summary ?? '';
    this.calendarService.createCalEvent(title, entry['start.dateTime'], entry['end.dateTime'], entry.location);
  }

  private async enter(): Promise<void> {
    const record = await this.applicationData.readRecord();
    this.userSchoolSelected.set(await this.applicationData.getAppDataVariable(ACTIVE_SCHOOL_KEY).catch(() => null));
    if (!(await this.loadCalendar(record))) return;
    await this.ads.load();
  }
}
