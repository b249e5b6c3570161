import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ViewChild, inject, signal } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  IonToggle,
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  bulbOutline,
  businessOutline,
  calendarOutline,
  homeOutline,
  libraryOutline,
  listOutline,
  moonOutline,
  newspaperOutline,
  nutritionOutline,
  peopleOutline,
  sunnyOutline,
  tennisballOutline,
  todayOutline,
  tvOutline,
} from 'ionicons/icons';
import { AppLifecycle } from '../platform/ports';
import { AppData } from './app-data';
import { ApplicationDataService } from './application-data.service';
import { MENU_ENTRIES, MenuEntry, assembleMenu } from './menu';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonToggle,
    IonRouterOutlet,
    RouterLink,
    RouterLinkActive,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);

  readonly AthleticsHomePage = MENU_ENTRIES.AthleticsHomePage;
  readonly DistrictHomePage = MENU_ENTRIES.DistrictHomePage;
  readonly CalendarPage = MENU_ENTRIES.CalendarPage;
  readonly SportsPage = MENU_ENTRIES.SportsPage;
  readonly NewsPage = MENU_ENTRIES.NewsPage;
  readonly StaffPage = MENU_ENTRIES.StaffPage;
  readonly LivePage = MENU_ENTRIES.LivePage;
  readonly CorePages = MENU_ENTRIES.CorePages;
  readonly SponsorsPage = MENU_ENTRIES.SponsorsPage;
  readonly DistrictAnnouncementsPage = MENU_ENTRIES.DistrictAnnouncementsPage;
  readonly DistrictCalendarPage = MENU_ENTRIES.DistrictCalendarPage;
  readonly DistrictMenuPage = MENU_ENTRIES.DistrictMenuPage;
  readonly DistrictSchoolsPage = MENU_ENTRIES.DistrictSchoolsPage;
  readonly DistrictStaffPage = MENU_ENTRIES.DistrictStaffPage;
  readonly ResourcesPage = MENU_ENTRIES.ResourcesPage;

  /** The assembled side menu; empty until the record has been read. */
  readonly appPages = signal<MenuEntry[]>([]);
  /** The dark colour scheme; off at every start and never stored. */
  readonly dark = signal(false);

  @ViewChild(IonRouterOutlet, { static: true }) private routerOutlet?: IonRouterOutlet;

  constructor() {
    addIcons({
      homeOutline,
      calendarOutline,
      tennisballOutline,
      newspaperOutline,
      peopleOutline,
      tvOutline,
      sunnyOutline,
      bulbOutline,
      alertCircleOutline,
      businessOutline,
      todayOutline,
      nutritionOutline,
      libraryOutline,
      listOutline,
      moonOutline,
    });
    this.registerBackButton();
    void this.buildMenu();
  }

  protected toggleDark(on: boolean): void {
    this.dark.set(on);
    this.document.documentElement.classList.toggle('dark-theme', on);
  }

  private registerBackButton(): void {
    // Below every handler of the UI kit: overlays, the open menu and stack navigation go first.
    const subscription = this.platform.backButton.subscribeWithPriority(-1, () => {
      if (!this.routerOutlet?.canGoBack()) void this.lifecycle.exitApp();
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  private async buildMenu(): Promise<void> {
    let record: AppData | undefined;
    try {
      record = await this.applicationData.getAppDataStorage();
    } catch {
      record = undefined;
    }
    this.appPages.set(assembleMenu(record, this));
    void this.lifecycle.hideSplash();
    if (!record) {
      // First start without a stored record: build the full menu once, from this run's fetch.
      const stop = this.applicationData.onRecordStored((fresh) => {
        stop();
        this.appPages.set(assembleMenu(fresh, this));
      });
    }
  }
}
