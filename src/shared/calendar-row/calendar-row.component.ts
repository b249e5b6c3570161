import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Texts } from '../../core/texts/texts.service';
import type { CalendarEntry, GoogleCalendarEntry } from '../../services/calendar-entry';
import { RemoveHtmlJunkPipe } from '../pipes';
import { TextPipe } from '../text/text.pipe';
import { feedRowView, googleRowView } from './calendar-row-view';
import { ChangedValueComponent, EntryChangesComponent } from './entry-changes.component';

/** What a row is assumed to measure before it has been in the page. */
export const CALENDAR_ROW_HEIGHT = 92;

/**
 * One calendar entry as a row, for every calendar of the app: date and times on the left,
 * summary and location in the middle, and a 44 px plus button on the right that emits `add` to
 * copy the entry to the device calendar; an entry that changed carries badges of what changed
 * (see `entryChanges`). `kind` says whether the entry is one of a school calendar
 * feed or of a Google calendar. With `showYear`, a feed entry of another year shows that year in
 * red. A row is as tall as its texts, which wrap and are never cut; where the row is too narrow for
 * three columns at the text size in use (a large text setting), the date and the button share the
 * first line and the summary takes the full width below them.
 *
 * Rows are made and dropped all the time while a long list scrolls, so the plus button is a plain
 * button with a drawn plus, styled as the UI kit's light button with its outline add icon: a kit
 * button and icon per row (components with their own shadow trees and touch effect) made taps and
 * scrolling several times slower on a phone.
 */
@Component({
  selector: 'app-calendar-row',
  template: `
    <div class="row" [class.feed]="kind() === 'feed'">
      <div class="when">
        @for (line of row().when; track $index) {
          <div>{{ line }}</div>
        }
        @if (row().year) {
          <div class="year">{{ row().year }}</div>
        }
      </div>
      <div class="what" [class.changed]="!!row().changes" [class.moved]="!!row().changes?.time">
        @if (row().changes; as changes) {
          <app-entry-changes [changes]="changes" />
        }
        <div class="summary">{{ row().summary | removeHtmlJunk }}</div>
        @if (row().changes?.place; as place) {
          <div class="location changed">{{ 'row.location' | t }}<app-changed-value [value]="place" /></div>
        } @else if (row().location) {
          <div class="location">{{ 'row.location' | t }}{{ row().location | removeHtmlJunk }}</div>
        }
      </div>
      <div class="add">
        <button type="button" class="plus" [attr.aria-label]="'row.add' | t: { summary: row().label }" (click)="add.emit()">
          <svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5.25v13.5M18.75 12H5.25" /></svg>
        </button>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      box-sizing: border-box;
      border-bottom: 1px solid var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.13)));
      container-type: inline-size;
      /*
       * The narrow layout below is chosen by the row's width in ems; a width that depends on the
       * text size makes the browser choose again when only the text size changes.
       */
      padding-inline-end: 0.01em;
    }
    .row {
      display: grid;
      grid-template-columns: 5.25rem minmax(0, 1fr) 3.25rem;
      grid-template-areas: 'when what add';
      align-items: center;
      column-gap: 8px;
      /*
       * Room for two lines of what changed, two of the summary and one of the place, at the text
       * size in use: most rows, changed or not, have the same height and a list keeps its rhythm;
       * a row with more text grows.
       */
      min-height: calc(2 * 0.78rem * 1.35 + 2 * 0.95rem * 1.3 + 0.8rem * 1.3 + 22px);
      box-sizing: border-box;
      padding: 8px 8px 8px 16px;
    }
    .when {
      grid-area: when;
    }
    .what {
      grid-area: what;
      min-width: 0;
    }
    .add {
      grid-area: add;
    }
    /* Too narrow for three columns at this text size: the summary gets the full width under the date. */
    @container (width < 20em) {
      .row {
        grid-template-columns: minmax(0, 1fr) auto;
        grid-template-areas: 'when add' 'what what';
        row-gap: 4px;
      }
      .add {
        align-self: start;
      }
    }
    .when {
      font-weight: 700;
      font-size: 0.88rem;
      line-height: 1.3;
    }
    .year {
      color: var(--ion-color-danger);
    }
    .summary {
      font-size: 0.95rem;
      line-height: 1.3;
    }
    .feed .summary {
      font-weight: 700;
    }
    .location {
      margin-top: 2px;
      font-size: 0.8rem;
      line-height: 1.3;
      color: var(--ion-color-medium);
    }
    /* Words wrap whole; only a word longer than the line is broken. */
    .when,
    .summary,
    .location {
      overflow-wrap: break-word;
      min-width: 0;
    }
    .add {
      display: flex;
      justify-content: flex-end;
    }
    .plus {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 6px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-light-contrast, #000);
      box-shadow:
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      transition: background-color 80ms linear;
    }
    .plus:active {
      background: var(--ion-color-light-shade, #d7d8da);
    }
    .plus:focus-visible {
      outline: 2px solid var(--ion-color-primary, #0054e9);
      outline-offset: 2px;
    }
    .icon {
      width: 24px;
      height: 24px;
      fill: none;
      stroke: currentColor;
      stroke-width: 1.5;
      stroke-linecap: round;
    }
  `,
  imports: [RemoveHtmlJunkPipe, TextPipe, EntryChangesComponent, ChangedValueComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarRowComponent {
  readonly entry = input.required<CalendarEntry | GoogleCalendarEntry>();
  /** Whether the entry is one of a school calendar feed or of a Google calendar. */
  readonly kind = input<'feed' | 'google'>('feed');
  /** Whether a feed entry of another year than the current one shows its year. */
  readonly showYear = input(false);
  readonly add = output<void>();
  private readonly texts = inject(Texts);

  protected readonly row = computed(() =>
    this.kind() === 'google'
      ? googleRowView(this.entry() as GoogleCalendarEntry, this.texts.language())
      : feedRowView(this.entry() as CalendarEntry, this.showYear(), this.texts.language()),
  );
}
