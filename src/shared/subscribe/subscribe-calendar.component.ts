import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { Browsers, Clipboard } from '../../platform/ports';
import type { SubscriptionAddress } from '../../services/calendar-subscriptions';
import { Texts } from '../../core/texts/texts.service';
import { TextPipe } from '../text/text.pipe';

const stripPrefix = (label: string, prefix: string): string => (label.startsWith(prefix) ? label.slice(prefix.length) : label);

/**
 * A wide button that subscribes the phone's calendar to a feed: a tap hands the feed's `webcal://`
 * address to the calendar app, and opens a small sheet below the button with the plain address and
 * a Copy button, for a desktop browser that has no calendar app for webcal addresses. Without an
 * address (no subscription base in this build, or no feed to offer) nothing shows.
 */
@Component({
  selector: 'app-subscribe-calendar',
  template: `
    @if (address(); as address) {
      <ion-button expand="block" fill="outline" class="subscribe" [attr.aria-expanded]="open()" (click)="subscribe(address)">
        <ion-icon slot="start" name="calendar-outline" aria-hidden="true"></ion-icon>
        {{ label() }}
      </ion-button>
      @if (open()) {
        <div class="sheet" role="group" [attr.aria-label]="'subscribe.addressOf' | t: { feed: feedName() }">
          <p class="hint">{{ 'subscribe.hint' | t }}</p>
          <div class="copy">
            <input #field type="text" readonly [value]="address.web" [attr.aria-label]="'subscribe.address' | t" (focus)="field.select()" />
            <ion-button size="small" (click)="copy(address)">{{ 'subscribe.copy' | t }}</ion-button>
          </div>
          <div class="status" role="status">{{ status() }}</div>
          <ion-button size="small" fill="clear" class="close" (click)="close()">{{ 'subscribe.close' | t }}</ion-button>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 4px 12px;
    }
    :host(:empty) {
      display: none;
    }
    .subscribe {
      margin: 0;
      --border-radius: 12px;
      font-weight: 600;
      min-height: 44px;
    }
    .sheet {
      margin-top: 8px;
      padding: 8px 12px;
      border-radius: 12px;
      border: 1px solid var(--ion-border-color, var(--ion-color-step-250, #c8c7cc));
      background: var(--ion-color-step-50, var(--ion-background-color-step-50, #f2f2f2));
    }
    .hint {
      margin: 0 0 8px;
      font-size: 0.85rem;
      line-height: 1.35;
    }
    .copy {
      display: flex;
      gap: 8px;
      align-items: center;
    }
    input {
      flex: 1;
      min-width: 0;
      min-height: 36px;
      padding: 4px 8px;
      font: inherit;
      font-size: 0.85rem;
      color: inherit;
      background: var(--ion-background-color, #fff);
      border: 1px solid var(--ion-color-medium, #5f6368);
      border-radius: 6px;
    }
    .copy ion-button {
      margin: 0;
      min-height: 36px;
    }
    .status {
      min-height: 1.2em;
      font-size: 0.8rem;
      margin-top: 4px;
    }
    .close {
      margin: 0;
    }
  `,
  imports: [IonButton, IonIcon, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubscribeCalendarComponent {
  /** The button's text, e.g. "Subscribe to this calendar". */
  readonly label = input.required<string>();
  readonly address = input<SubscriptionAddress | undefined>(undefined);

  private readonly browsers = inject(Browsers);
  private readonly clipboard = inject(Clipboard);
  private readonly texts = inject(Texts);
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');

  protected readonly open = signal(false);
  protected readonly status = signal('');
  protected readonly feedName = computed(() => stripPrefix(this.label(), this.texts.t('subscribe.prefix')));

  constructor() {
    addIcons({ calendarOutline });
    // Another feed (another school picked) closes the sheet of the one before.
    effect(() => {
      this.address();
      this.open.set(false);
      this.status.set('');
    });
  }

  protected subscribe(address: SubscriptionAddress): void {
    this.open.set(true);
    this.status.set('');
    this.browsers.openCalendarSubscription({ url: address.webcal }).catch((error: unknown) => {
      console.log('Calendar subscription not handed over:', error instanceof Error ? error.message : error);
    });
  }

  protected async copy(address: SubscriptionAddress): Promise<void> {
    try {
      await this.clipboard.write({ text: address.web });
      this.status.set(this.texts.t('subscribe.copied'));
    } catch {
      // Without a clipboard, the address is selected for the user to copy by hand.
      this.field()?.nativeElement.select();
      this.status.set(this.texts.t('subscribe.copyByHand'));
    }
  }

  protected close(): void {
    this.open.set(false);
  }
}
