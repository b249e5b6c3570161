import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ApplicationDataService } from '../../core/application-data.service';
import type { TextKey } from '../../core/texts/en';
import { TextPipe } from '../../shared/text/text.pipe';
import { TAB_ICONS } from './tab-icons';
import { TabFlags, tabButtons, tabFlags } from './tab-flags';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly applicationData = inject(ApplicationDataService);

  /** Built once per run, from the record found at start (or a first start's first record). */
  private readonly tabRecord = this.applicationData.recordAsFound();
  private readonly flags = computed<TabFlags>(() => tabFlags(this.applicationData.recordRead() ? this.tabRecord() : undefined));
  protected readonly buttons = computed(() => tabButtons(this.flags()));
  protected readonly tabText: Readonly<Record<string, TextKey>> = {
    Home: 'tab.home',
    Calendar: 'tab.calendar',
    Announcements: 'tab.announcements',
    Menu: 'tab.menu',
    Staff: 'tab.staff',
    Sports: 'tab.sports',
    News: 'tab.news',
    Live: 'tab.live',
    Resources: 'tab.resources',
  };

  get _isDistrict() {
    return this.flags()._isDistrict;
  }
  get _showCalendar() {
    return this.flags()._showCalendar;
  }
  get _showDistrictAnnouncements() {
    return this.flags()._showDistrictAnnouncements;
  }
  get _showDistrictCalendar() {
    return this.flags()._showDistrictCalendar;
  }
  get _showDistrictMenu() {
    return this.flags()._showDistrictMenu;
  }
  get _showDistrictStaff() {
    return this.flags()._showDistrictStaff;
  }
  get _showSports() {
    return this.flags()._showSports;
  }
  get _showNews() {
    return this.flags()._showNews;
  }
  get _showStaff() {
    return this.flags()._showStaff;
  }
  get _showLive() {
    return this.flags()._showLive;
  }
  get _showResources() {
    return this.flags()._showResources;
  }

  constructor() {
    addIcons(TAB_ICONS);
    console.log('TabsPage created');
  }
}
