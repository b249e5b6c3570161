import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { adSlots } from '../../../services/ad-slots';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** The sponsors are the ads delivered for this screen, top position first; as the screen's content they are kept for offline use. */
@Component({
  selector: 'app-sponsors',
  templateUrl: './sponsors.page.html',
  styleUrl: './sponsors.page.scss',
  imports: [
    TextPipe,
    PageHeaderComponent,
    IonContent,
    AdSlotComponent,
    OfflineNoteComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SponsorsPage {
  protected readonly ads = adSlots('sponsors', { keep: true });

  /**
   * Loading belongs here rather than in a constructor, since Ionic can show a kept page again
   * without creating it anew.
   */
  ionViewWillEnter(): void {
    void this.ads.load();
  }
}
