import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ApplicationDataService } from '../../core/application-data.service';
import { TextPipe } from '../../shared/text/text.pipe';
import { TAB_ICONS, TabFlags, tabButtons, tabFlags } from './tab-bar';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /**
   * Has to stay above the fields that follow: initialisers run in order, and `recordAsFound()` is
   * called on it at once.
   */
  private readonly applicationData = inject(ApplicationDataService);

  /** Built once per run, from the record found at start (or a first start's first record). */
  private readonly tabRecord = this.applicationData.recordAsFound();
  /** One flag per tab condition (`_isDistrict`, `_showCalendar`, …); all off until the record has been read. */
  readonly flags = computed<TabFlags>(() => tabFlags(this.applicationData.recordRead() ? this.tabRecord() : undefined));
  protected readonly buttons = computed(() => tabButtons(this.flags()));

  constructor() {
    // Buttons name their icon by text, so the icons are registered before the template first
    // renders. A new icon in `tabButtons` needs an entry in `TAB_ICONS`.
    addIcons(TAB_ICONS);
    console.log('TabsPage created');
  }
}
