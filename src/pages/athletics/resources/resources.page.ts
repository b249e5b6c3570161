/*
 * Loads the resources list on each entry to the screen and opens the target of a chosen entry. The
 * service's answer becomes sorted entries in one signal, from which the growing rows are derived.
 * Opening runs separately: an entry's address and browser flag are resolved to a target, which
 * goes to the router or to one of two browsers. A failure on either path leaves the entries
 * untouched.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { Browsers } from '../../../platform/ports';
import { sameAnswer } from '../../../core/same-answer';
import { adSlots } from '../../../services/ad-slots';
import { NewestLoad } from '../../../services/newest-load';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { ResourceEntry, resourceEntries, resourceTarget } from './resource-entry';
import { RESOURCE_ICONS } from './resource-icons';
import { ResourcesService } from './resources.service';
import { MoreRowsComponent } from '../../../shared/more-rows/more-rows.component';
import { growingRows } from '../../../shared/more-rows/growing-rows';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { afterShown } from '../../../shared/reveal/after-first-paint';

@Component({
  selector: 'app-resources',
  templateUrl: './resources.page.html',
  styleUrl: './resources.page.scss',
  imports: [
    TextPipe,
    PageHeaderComponent,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonIcon,
    IonLabel,
    AdSlotComponent,
    OfflineNoteComponent,
    MoreRowsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResourcesPage {
  private readonly resourcesService = inject(ResourcesService);
  private readonly browsers = inject(Browsers);
  private readonly navController = inject(NavController);

  /**
   * Undefined until a first load succeeds. An unusable answer becomes an empty list and replaces
   * earlier entries, whereas a failed request does not. When `sameAnswer` finds the new list
   * equal, the signal keeps its old value and notifies nobody.
   */
  protected readonly resources = signal<ResourceEntry[] | undefined>(undefined, { equal: sameAnswer });
  protected readonly rows = growingRows(() => this.resources());
  private readonly entries = new NewestLoad();
  protected readonly ads = adSlots('calendar');

  constructor() {
    // Entries refer to icons by registered name, so the set is registered before a row can ask for
    // one.
    addIcons(RESOURCE_ICONS);
  }

  /**
   * Ionic can keep a page alive while another covers it, so the constructor may run once for
   * several visits; loading belongs in this hook.
   */
  ionViewWillEnter(): void {
    afterShown(() => {
      // Fresh entries on every visit; the list of the last visit stays until they arrive.
      void this.loadResources();
      void this.ads.load();
    });
  }

  loadResources(): Promise<void> {
    return this.entries.run(async (take) => {
      try {
        this.resources.set(resourceEntries(await take(this.resourcesService.getResources())));
      } catch {
        // A failed request keeps the entries of an earlier visit.
      }
    });
  }

  async forwardTo(url: string | undefined, urlUseSystemBrowser: unknown): Promise<void> {
    const target = resourceTarget(url, urlUseSystemBrowser);
    try {
      if (target.open === 'route') await this.navController.navigateForward(target.url);
      else if (target.open === 'system') await this.browsers.openSystem({ url: target.url });
      else if (target.open === 'inApp') await this.browsers.openInApp({ url: target.url });
    } catch {
      // A route that names no screen or a browser that cannot open: the list stays as it is.
    }
  }
}
