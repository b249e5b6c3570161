import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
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
import { RemoveHtmlJunkPipe } from '../../../shared/pipes';
import {
  SchoolBarComponent,
  SchoolCaptionComponent,
  SchoolSelectComponent,
  SelectSchoolPromptComponent,
  markPicked,
  pickSchool,
} from '../../../shared/school-select';
import { SubscribeCalendarComponent } from '../../../shared/subscribe/subscribe-calendar.component';
import { MenuEntry, addTitleAndSortMenuDailyEntry, buildMenuSchools, lunchCalendarIdOf, menuRows } from './menu-entries';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';

/** The picked school's breakfasts and lunches, day by day; every school's menu is loaded on each entry. */
@Component({
  selector: 'app-district-menu',
  templateUrl: './district-menu.page.html',
  styleUrl: './district-menu.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonMenuButton,
    IonGrid,
    IonRow,
    IonCol,
    IonText,
    AdSlotComponent,
    RemoveHtmlJunkPipe,
    SchoolSelectComponent,
    SchoolCaptionComponent,
    SelectSchoolPromptComponent,
    SchoolBarComponent,
    OfflineNoteComponent,
    SubscribeCalendarComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictMenuPage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly calendarService = inject(CalendarService);
  private readonly popoverController = inject(PopoverController);
  private readonly subscriptions = inject(CalendarSubscriptions);

  /** The menu school list, each school marked hidden but the picked one. */
  protected readonly schools = signal<Site[]>([]);
  /** One sorted menu per school of `schools`, at the school's position; empty until it loads. */
  protected readonly schoolCalendarEntries = signal<MenuEntry[][]>([]);
  protected readonly userSchoolSelected = signal<string | null>(null);
  protected readonly showPrompt = signal(false);
  private readonly ads = adSlots('calendar', ['top', 'bottom']);
  protected readonly adTop = this.ads.top;
  protected readonly adBottom = this.ads.bottom;

  /** The visible section (at most one): the picked school and its first 30 rows. */
  protected readonly sections = computed(() => {
    const menus = this.schoolCalendarEntries();
    return this.schools()
      .map((school, index) => ({ school, rows: menuRows(menus[index] ?? []) }))
      .filter(({ school }) => !school.hide);
  });

  /** The record's sites as last read: the content server names a school by its place among them. */
  private readonly recordSites = signal<unknown>(undefined);
  /** The picked school's menu as a subscription, when this build offers subscriptions and a section shows. */
  protected readonly subscription = computed(() => this.subscriptions.school(this.recordSites(), this.userSchoolSelected(), 'menu'));

  /** A load overtaken by a newer entry stops writing into the lists. */
  private readonly menus = new NewestLoad();

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** The School button: a pick shows that school's section; every menu is already loaded. */
  async presentPopover(event: Event): Promise<void> {
    const schoolName = await pickSchool(this.popoverController, event, false);
    if (!schoolName) return;
    this.userSchoolSelected.set(schoolName);
    this.schools.set(markPicked(this.schools(), schoolName));
    this.showPrompt.set(false);
    await this.applicationData.setAppDataVariable(ACTIVE_SCHOOL_KEY, schoolName).catch(() => undefined);
  }

  /**
   * Builds the menu school list and loads every listed school's menu, one after another. Yields
   * false when a request failed or a newer load took over, so the entry goes no further.
   */
  async loadCalendar(record: AppData | undefined): Promise<boolean> {
    return (await this.menus.run((take) => this.fillMenus(record, take))) ?? false;
  }

  private async fillMenus(record: AppData | undefined, take: Take): Promise<boolean> {
    this.recordSites.set(record?.sites);
    const schools = buildMenuSchools(record?.sites, this.userSchoolSelected());
    const previous = new Map(this.schools().map((school, index) => [lunchCalendarIdOf(school), this.schoolCalendarEntries()[index]]));
    this.schools.set(schools);
    // Until its new answer arrives, a school keeps the menu it showed before.
    this.schoolCalendarEntries.set(schools.map((school) => previous.get(lunchCalendarIdOf(school)) ?? []));
    this.showPrompt.set(!this.userSchoolSelected());
    for (const [index, school] of schools.entries()) {
      let entries: GoogleCalendarEntry[];
      try {
        entries = await take(this.calendarService.getGoogleCalendarEntries(lunchCalendarIdOf(school)!));
      } catch {
        return false;
      }
      const menu = this.addTitleAndSortMenuDailyEntry(entries);
      this.schoolCalendarEntries.update((menus) => menus.map((old, at) => (at === index ? menu : old)));
    }
    return true;
  }

  addTitleAndSortMenuDailyEntry(entries: GoogleCalendarEntry[]): MenuEntry[] {
    return addTitleAndSortMenuDailyEntry(entries);
  }

  private async enter(): Promise<void> {
    let record: AppData | undefined;
    try {
      record = await this.applicationData.getAppDataStorage();
      this.userSchoolSelected.set(await this.applicationData.getAppDataVariable(ACTIVE_SCHOOL_KEY));
    } catch {
      return;
    }
    if (!(await this.loadCalendar(record))) return;
    await this.ads.load();
  }
}
