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
import type { AppData } from '../../../core/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { adSlots } from '../../../services/ad-slots';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { CalendarSubscriptions } from '../../../services/calendar-subscriptions';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { RemoveHtmlJunkPipe } from '../../../shared/pipes';
import {
  SchoolBarComponent,
  SchoolCaptionComponent,
  SchoolSelectComponent,
  SelectSchoolPromptComponent,
  SchoolChoice,
  SchoolLists,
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
  private readonly subscriptions = inject(CalendarSubscriptions);

  /** The menu school list, each school marked hidden but the picked one. */
  protected readonly choice = new SchoolChoice();
  /** One sorted menu per school of the list, at the school's position. */
  private readonly menus = new SchoolLists<MenuEntry[]>(lunchCalendarIdOf, async (id, take) =>
    this.addTitleAndSortMenuDailyEntry(await take(this.calendarService.getGoogleCalendarEntries(id))),
  );
  protected readonly schoolCalendarEntries = this.menus.lists;
  private readonly ads = adSlots('calendar', ['top', 'bottom']);
  protected readonly adTop = this.ads.top;
  protected readonly adBottom = this.ads.bottom;

  /** The visible section (at most one): the picked school and its first 30 rows. */
  protected readonly sections = computed(() => {
    const menus = this.schoolCalendarEntries();
    return this.choice
      .schools()
      .map((school, index) => ({ school, rows: menuRows(menus[index] ?? []) }))
      .filter(({ school }) => !school.hide);
  });

  /** The record's sites as last read: the content server names a school by its place among them. */
  private readonly recordSites = signal<unknown>(undefined);
  /** The picked school's menu as a subscription, when this build offers subscriptions and a section shows. */
  protected readonly subscription = computed(() => this.subscriptions.school(this.recordSites(), this.choice.picked(), 'menu'));

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** The School button: a pick shows that school's section; every menu is already loaded. */
  async presentPopover(event: Event): Promise<void> {
    await this.choice.pick(event);
  }

  /**
   * Builds the menu school list and loads every listed school's menu, one after another. Yields
   * false when a request failed or a newer load took over, so the entry goes no further.
   */
  loadCalendar(record: AppData | undefined): Promise<boolean> {
    this.recordSites.set(record?.sites);
    const schools = buildMenuSchools(record?.sites, this.choice.picked());
    this.choice.show(schools);
    return this.menus.fill(schools);
  }

  addTitleAndSortMenuDailyEntry(entries: GoogleCalendarEntry[]): MenuEntry[] {
    return addTitleAndSortMenuDailyEntry(entries);
  }

  private async enter(): Promise<void> {
    const record = await this.applicationData.readRecord();
    await this.choice.read();
    if (!(await this.loadCalendar(record))) return;
    await this.ads.load();
  }
}
