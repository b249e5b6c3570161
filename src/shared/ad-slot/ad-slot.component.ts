import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { isWebAddress } from '../../platform/addresses';
import type { Ad } from '../../services/ad.service';

/**
 * One ad slot: each ad's picture inside a link that opens its destination in the system browser.
 * Tolerates any answer: a slot that is not a list, or ads without a picture, show nothing; a
 * destination that is not a web address (javascript:, intent: ...) shows the picture without a link.
 */
@Component({
  selector: 'app-ad-slot',
  template: `
    @for (ad of shown(); track $index) {
      <div class="ad">
        @if (ad.link) {
          <a [href]="ad.link" target="_blank" rel="noopener noreferrer">
            <img [src]="ad.image" alt="Advertisement" loading="lazy" />
          </a>
        } @else {
          <img [src]="ad.image" alt="Advertisement" loading="lazy" />
        }
      </div>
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
      line-height: 0;
    }
    img {
      display: block;
      max-width: min(100%, 728px);
      max-height: 200px;
      height: auto;
      border-radius: 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdSlotComponent {
  readonly ads = input<Ad[] | null | undefined>(undefined);

  protected readonly shown = computed(() => {
    return (this.ads() ?? [])
      .filter((ad): ad is Ad & { imageUrl: string } => !!ad.imageUrl)
      .map((ad) => ({ image: ad.imageUrl, link: isWebAddress(ad.destinationUrl) ? ad.destinationUrl : undefined }));
  });
}
