import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Texts } from '../../core/texts/texts.service';
import type { CalendarEntry, GoogleCalendarEntry } from '../../services/calendar-entry';
import { RemoveHtmlJunkPipe } from '../pipes';
import { TextPipe } from '../text/text.pipe';
import { feedRowView, googleRowView } from './calendar-row-view';
import { ChangedValueComponent, EntryChangesComponent } from './entry-changes.component';

/** A row of a windowed list has this height, so long lists can be windowed with a fixed item size. */
export const CALENDAR_ROW_HEIGHT = 92;

/**
 * One calendar entry as a row, for every calendar of the app: date and times on the left,
 * summary and location in the middle, and a 44 px plus button on the right that emits `add` to
 * copy the entry to the device calendar; an entry that changed carries badges of what changed
 * (see `entryChanges`). `kind` says whether the entry is one of a school calendar
 * feed or of a Google calendar. With `showYear`, a feed entry of another year shows that year in
 * red. In a windowed list (`fixedHeight`) every row has the same height and long texts are cut
 * to two lines; elsewhere a row is as tall as its texts.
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
    }
    :host(.fixed-height) {
      height: ${CALENDAR_ROW_HEIGHT}px;
      overflow: hidden;
    }
    .row {
      display: grid;
      grid-template-columns: 5.25rem minmax(0, 1fr) 3.25rem;
      align-items: center;
      column-gap: 8px;
      height: 100%;
      min-height: 64px;
      box-sizing: border-box;
      padding: 8px 8px 8px 16px;
    }
    :host(.fixed-height) .row {
      padding-block: 0;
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
    .summary,
    .location {
      overflow-wrap: anywhere;
    }
    :host(.fixed-height) .summary,
    :host(.fixed-height) .location {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      overflow: hidden;
    }
    /* A changed row of fixed height makes room for its badge line: one line of summary, and of location unless the place changed. */
    :host(.fixed-height) .changed .summary,
    :host(.fixed-height) .changed .location:not(.changed),
    :host(.fixed-height) .moved .location {
      -webkit-line-clamp: 1;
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
  host: { '[class.fixed-height]': 'fixedHeight()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarRowComponent {
  readonly entry = input.required<CalendarEntry | GoogleCalendarEntry>();
  /** Whether the entry is one of a school calendar feed or of a Google calendar. */
  readonly kind = input<'feed' | 'google'>('feed');
  /** Whether a feed entry of another year than the current one shows its year. */
  readonly showYear = input(false);
  /** Whether the row has the fixed height of a windowed list. */
  readonly fixedHeight = input(false);
  readonly add = output<void>();
  private readonly texts = inject(Texts);

  protected readonly row = computed(() =>
    this.kind() === 'google'
      ? googleRowView(this.entry() as GoogleCalendarEntry, this.texts.language())
      : feedRowView(this.entry() as CalendarEntry, this.showYear(), this.texts.language()),
  );
}
