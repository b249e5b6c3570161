import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { NetworkStatus } from '../../platform/network-status';
import { OfflineScreensService, screenOf } from '../../services/offline-screens.service';
import { Texts } from '../../core/texts/texts.service';
import { savedLine } from './saved-line';

/**
 * The line at the top of a screen's content that says it shows answers kept from an earlier
 * visit, or that there is nothing to show until the network is back. Shows nothing otherwise.
 *
 * When the network comes back while the line shows on the screen in view, the screen loads again
 * as on an entry, so fresh answers replace the kept ones (and the line) without leaving it.
 */
@Component({
  selector: 'app-offline-note',
  template: `
    @if (text(); as text) {
      <p class="note">
        <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
        <span>{{ text }}</span>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .note {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      margin: 8px 12px;
      padding: 6px 10px;
      border-radius: 8px;
      background: var(--ion-color-step-50, var(--ion-background-color-step-50, #f2f2f2));
      color: var(--ion-text-color, #000);
      font-size: 0.875rem;
      line-height: 1.3;
      text-align: center;
    }
    ion-icon {
      flex: none;
      font-size: 1.1rem;
    }
  `,
  host: { role: 'status' },
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNoteComponent {
  private readonly screens = inject(OfflineScreensService);
  private readonly texts = inject(Texts);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly screen = this.route ? screenOf(this.route.snapshot) : this.screens.currentScreen();

  protected readonly text = computed(() => {
    const note = this.screens.noteOf(this.screen);
    if (!note) return undefined;
    return note.kind === 'saved' ? savedLine(note.receivedAt, new Date(), this.texts) : this.texts.t('offline.nothingKept');
  });

  constructor() {
    addIcons({ cloudOfflineOutline });
    // Unit tests render screens without the platform's ports.
    const network = inject(NetworkStatus, { optional: true });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const stop = network?.onReconnect(() => {
      if (this.text()) reenter(host);
    });
    if (stop) inject(DestroyRef).onDestroy(stop);
  }
}

/**
 * Enters the screen that holds `element` again, if it is the one in view. The UI kit calls a
 * screen's `ionViewWillEnter` on that event of the screen's element, so the screen loads exactly
 * as on an entry. Hidden screens of other tabs load when they are entered next.
 */
function reenter(element: HTMLElement): void {
  const screen = element.closest('.ion-page');
  if (!screen || screen.classList.contains('ion-page-hidden')) return;
  screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
}
