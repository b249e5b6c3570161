/*
 * Lists the staff directory and opens the email composer for a given address. Each entry starts
 * two independent loads once the page is shown, the directory and the ads. The directory's answer
 * is turned into rows held in one signal, and the sorted list that grows by slices is derived from
 * that signal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { mail } from 'ionicons/icons';
import { EmailComposer } from '../../../platform/ports';
import { sameAnswer } from '../../../core/same-answer';
import { adSlots } from '../../../services/ad-slots';
import { NewestLoad } from '../../../services/newest-load';
import { StaffService } from '../../../services/staff.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { orderBy } from '../../../shared/pipes';
import { StaffRow, staffRows } from './staff-member';
import { MoreRowsComponent } from '../../../shared/more-rows/more-rows.component';
import { growingRows } from '../../../shared/more-rows/growing-rows';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { afterShown } from '../../../shared/reveal/after-first-paint';

@Component({
  selector: 'app-staff',
  templateUrl: './staff.page.html',
  styleUrl: './staff.page.scss',
  imports: [TextPipe, PageHeaderComponent, IonContent, IonButton, IonIcon, AdSlotComponent, OfflineNoteComponent, MoreRowsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage {
  private readonly staffService = inject(StaffService);
  private readonly emailComposer = inject(EmailComposer);

  /**
   * Undefined means that no usable answer has arrived yet, while an empty array is a directory
   * that answered with nobody in it. The sorted rows below treat both as empty.
   */
  protected readonly staff = signal<StaffRow[] | undefined>(undefined, { equal: sameAnswer });
  /** By last name, then first name; the rows join the page a slice at a time. */
  protected readonly members = growingRows(computed(() => orderBy(this.staff() ?? [], ['lastName', 'firstName'])));
  private readonly list = new NewestLoad();
  protected readonly ads = adSlots('staff');

  constructor() {
    // Ionicons shows an icon by name only after it has been registered, here under "mail".
    addIcons({ mail });
  }

  ionViewWillEnter(): void {
    afterShown(() => {
      void this.list.run(async (take) => {
        try {
          const rows = staffRows(await take(this.staffService.getStaff()));
          // An unusable answer gives undefined and is skipped. An empty array is truthy, so an
          // empty directory does replace the earlier rows.
          if (rows) this.staff.set(rows);
        } catch {
          // A failed request keeps the list of an earlier visit.
        }
      });
      void this.ads.load();
    });
  }

  /**
   * Resolves even when the composer fails, so a caller needs no error handling of its own.
   */
  async sendEmail(address: string): Promise<void> {
    try {
      await this.emailComposer.open({ to: address, subject: '', body: '', isHtml: true });
    } catch {
      // The composer could not open; there is nothing to tell the user.
    }
  }
}
