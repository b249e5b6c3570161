import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward, arrowForwardCircleOutline } from 'ionicons/icons';
import type { Tweet, TweetMedia } from '../../services/twitter.service';
import { RemoveHtmlJunkPipe, RemoveHtmlPipe } from '../pipes';
import { TextPipe } from '../text/text.pipe';
import { LocalTwitterDatePipe } from '../text/local-moment.pipes';

/** A post picture's shape before it loads, so the text below it does not move: 16:10 unless the post gives its size. */
const DEFAULT_PICTURE = { width: 800, height: 500 };

/** The picture's own size from the post's `sizes` (large, medium or small), when it gives one. */
export function pictureSize(media: TweetMedia): { width: number; height: number } {
  const sizes = media.sizes ?? {};
  for (const size of [sizes.large, sizes.medium, sizes.small]) {
    const [width, height] = [size?.w ?? 0, size?.h ?? 0];
    if (width > 0 && height > 0 && width < 100_000 && height < 100_000) {
      return { width: Math.round(width), height: Math.round(height) };
    }
  }
  return DEFAULT_PICTURE;
}

/**
 * One tweet as a block: its text without links, its pictures and its date in a wide column, and,
 * when the tweet carries links, one button per link in a narrow column. Tapping a button emits
 * the link's address; the screen decides how to open it. Closed by a separator line.
 */
@Component({
  selector: 'app-tweet',
  template: `
    <div class="row">
      <div class="body">
        <p class="text">{{ view().text | removeHtml | removeHtmlJunk }}</p>
        @for (picture of view().pictures; track $index) {
          <img
            class="picture"
            [src]="picture.url"
            [attr.width]="picture.width"
            [attr.height]="picture.height"
            [alt]="'tweet.picture' | t"
            loading="lazy"
          />
        }
        @if (view().date) {
          <p class="date">{{ view().date | localTwitterDate }}</p>
        }
      </div>
      @if (view().links; as links) {
        <div class="links">
          @for (link of links; track $index) {
            <ion-button
              color="light"
              [size]="linkIcon() === 'arrow-forward' ? 'small' : 'default'"
              [attr.aria-label]="'tweet.openLink' | t: { number: $index + 1 }"
              (click)="linkTap.emit(link)"
            >
              <ion-icon
                slot="icon-only"
                [name]="linkIcon()"
                [size]="linkIcon() === 'arrow-forward' ? 'small' : 'large'"
                aria-hidden="true"
              ></ion-icon>
            </ion-button>
          }
        </div>
      }
    </div>
    <hr />
  `,
  styles: `
    :host {
      display: block;
    }
    /* Ten twelfths for the text, two for the links, as a twelve-column grid row lays them out. */
    .row {
      display: flex;
      padding: 4px 8px;
    }
    .body,
    .links {
      box-sizing: border-box;
      padding: 5px;
      min-width: 0;
    }
    .body {
      flex: 0 0 calc(100% / 12 * 10);
      max-width: calc(100% / 12 * 10);
    }
    .links {
      flex: 0 0 calc(100% / 12 * 2);
      max-width: calc(100% / 12 * 2);
    }
    .text {
      margin: 4px 0 8px;
      font-size: 0.98rem;
      line-height: 1.45;
      overflow-wrap: anywhere;
      white-space: pre-line;
    }
    .picture {
      display: block;
      width: 100%;
      max-width: 500px;
      height: auto;
      margin: 6px 0;
      border-radius: 10px;
    }
    .date {
      margin: 6px 0 2px;
      font-size: 0.8rem;
      color: var(--ion-color-medium);
    }
    .links {
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      gap: 6px;
    }
    .links ion-button {
      margin: 0;
    }
    hr {
      margin: 0 12px;
      height: 1px;
      border: 0;
      background: var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.13)));
    }
  `,
  imports: [TextPipe, IonButton, IonIcon, RemoveHtmlPipe, RemoveHtmlJunkPipe, LocalTwitterDatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TweetComponent {
  readonly tweet = input.required<Tweet>();
  /** The link buttons' icon: a large circled arrow on the home screens, a small arrow elsewhere. */
  readonly linkIcon = input<'arrow-forward-circle-outline' | 'arrow-forward'>('arrow-forward-circle-outline');
  /** The `expanded_url` of the tapped link. */
  readonly linkTap = output<string>();

  protected readonly view = computed(() => {
    const tweet = this.tweet();
    const entities = tweet.entities ?? {};
    return {
      text: tweet.text ?? '',
      date: tweet.created_at ?? '',
      pictures: (entities.media ?? [])
        .filter((media): media is typeof media & { media_url: string } => !!media.media_url)
        .map((media) => ({ url: media.media_url, ...pictureSize(media) })),
      // A tweet without a urls list has no link column; an empty list still has one, as received.
      links: entities.urls?.map((url) => url.expanded_url ?? ''),
    };
  });

  constructor() {
    addIcons({ arrowForwardCircleOutline, arrowForward });
  }
}
