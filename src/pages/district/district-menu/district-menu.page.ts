import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { adSlots } from '../../../services/ad-slots';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { RemoveHtmlJunkPipe } from '../../../shared/pipes';
import {
  SchoolBarComponent,
  SchoolCaptionComponent,
  SchoolSelectComponent,
  SelectSchoolPromptComponent,
  SchoolListScreen,
} from '../../../shared/school-select';
import { SubscribeCalendarComponent } from '../../../shared/subscribe/subscribe-calendar.component';
import { MenuEntry, addTitleAndSortMenuDailyEntry, buildMenuSchools, lunchCalendarIdOf, menuRows } from './menu-entries';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { LocalDatePipe } from '../../../shared/text/local-date.pipe';
import type { TextKey } from '../../../core/texts/en';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { afterShown } from '../../../shared/reveal/after-first-paint';

/** The picked school's breakfasts and lunches, day by day; every school's menu is loaded on each entry. */
@Component({
  selector: 'app-district-menu',
  templateUrl: './district-menu.page.html',
  styleUrl: './district-menu.page.scss',
  imports: [
    TextPipe,
    PageHeaderComponent,
    LocalDatePipe,
    IonContent,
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
  protected readonly mealText: Readonly<Record<string, TextKey>> = { 'Lunch: ': 'home.lunch', 'Breakfast: ': 'home.breakfast' };
  private readonly calendarService = inject(CalendarService);

  protected readonly ads = adSlots('calendar');
  protected readonly screen = new SchoolListScreen<MenuEntry[]>({
    schools: buildMenuSchools,
    idOf: lunchCalendarIdOf,
    load: async (id, take) => this.addTitleAndSortMenuDailyEntry(await take(this.calendarService.getGoogleCalendarEntries(id))),
    feed: 'menu',
    ads: this.ads,
  });
  /** The menu school list, each school marked hidden but the picked one. */
  protected readonly choice = this.screen.choice;
  /** One sorted menu per school of the list, at the school's position. */
  protected readonly schoolCalendarEntries = this.screen.lists;

  /** The visible section (at most one): the picked school and its first 30 rows. */
  protected readonly sections = computed(() => {
    const menus = this.schoolCalendarEntries();
    return this.choice
      .schools()
      .map((school, index) => ({ school, rows: menuRows(menus[index] ?? []) }))
      .filter(({ school }) => !school.hide);
  });

  ionViewWillEnter(): void {
    afterShown(() => {
      void this.screen.enter();
    });
  }

  /** The School button: a pick shows that school's section; every menu is already loaded. */
  async presentPopover(event: Event): Promise<void> {
    await this.choice.pick(event);
  }

  addTitleAndSortMenuDailyEntry(entries: GoogleCalendarEntry[]): MenuEntry[] {
    return addTitleAndSortMenuDailyEntry(entries);
  }
}
