import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { isWebAddress } from '../../platform/addresses';
import { type Ad, AdService } from '../../services/ad.service';
import { TextPipe } from '../text/text.pipe';

const NOT_SEEN = Symbol('not seen');

/**
 * One ad slot: each ad's picture inside a link that opens its destination in the system browser.
 * Tolerates any answer: a slot that is not a list, or ads without a picture, show nothing; a
 * destination that is not a web address (javascript:, intent: ...) shows the picture without a link.
 *
 * So that an answer arriving late does not push the screen's content down, the screen's first slot
 * keeps the room of one ad (a 4:1 picture, the ad service's usual shape) while ads are switched on
 * and the screen has not yet handed it an answer; every picture is shown in a box of that shape.
 */
@Component({
  selector: 'app-ad-slot',
  template: `
    @for (ad of shown(); track $index) {
      <div class="ad">
        @if (ad.link) {
          <a [href]="ad.link" target="_blank" rel="noopener noreferrer">
            <img [src]="ad.image" [alt]="'ad.label' | t" width="640" height="160" loading="lazy" />
          </a>
        } @else {
          <img [src]="ad.image" [alt]="'ad.label' | t" width="640" height="160" loading="lazy" />
        }
      </div>
    } @empty {
      @if (waiting()) {
        <div class="ad waiting" aria-hidden="true"><div class="room"></div></div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .ad {
      display: flex;
      justify-content: center;
      padding: 6px 12px;
    }
    .ad a {
      display: block;
      width: min(100%, 640px);
      line-height: 0;
    }
    /* A fixed 4:1 box: a picture of another shape is fitted inside, so its arrival moves nothing. */
    img {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: 4 / 1;
      object-fit: contain;
      border-radius: 6px;
    }
    /* Only the top slot keeps room: a later slot comes after the content and moves nothing. */
    :host(:not(:first-of-type)) .waiting {
      display: none;
    }
    .ad > img,
    .room {
      width: min(100%, 640px);
      aspect-ratio: 4 / 1;
    }
  `,
  imports: [TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdSlotComponent {
  private readonly adService = inject(AdService);

  readonly ads = input<Ad[] | null | undefined>(undefined);

  /** The list the screen showed the slot first, before any answer. */
  private first: unknown = NOT_SEEN;
  /** Ads are on and the screen has not handed over an answer yet. */
  protected readonly waiting = computed(() => {
    const ads = this.ads();
    if (this.first === NOT_SEEN) this.first = ads;
    return ads === this.first && this.adService.adsOn();
  });

  protected readonly shown = computed(() => {
    return (this.ads() ?? [])
      .filter((ad): ad is Ad & { imageUrl: string } => !!ad.imageUrl)
      .map((ad) => ({ image: ad.imageUrl, link: isWebAddress(ad.destinationUrl) ? ad.destinationUrl : undefined }));
  });
}
