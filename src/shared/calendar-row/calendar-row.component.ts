import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { type CalendarEntry, MIDNIGHT } from '../../services/calendar-entry';
import { text } from '../../services/fields';
import { RemoveHtmlJunkPipe, removeHtmlJunk } from '../pipes';
import { FEED_FIELDS, entryChanges } from './entry-changes';
import { ChangedValueComponent, EntryChangesComponent } from './entry-changes.component';

/** Every row has this height, so long lists can be windowed with a fixed item size. */
export const CALENDAR_ROW_HEIGHT = 92;


/**
 * One calendar feed entry as a row: weekday, short date and start time on the left, summary and
 * location in the middle, and a plus button on the right that emits `add` to copy the entry to
 * the device calendar. With `showYear`, an entry of another year shows that year in red. Long
 * texts are cut to two lines so that every row has the same height.
 *
 * Rows are made and dropped all the time while a long list scrolls, so the plus button is a plain
 * button with a drawn plus, styled as the UI kit's light button with its outline add icon: a kit
 * button and icon per row (components with their own shadow trees and touch effect) made taps and
 * scrolling several times slower on a phone.
 */
@Component({
  selector: 'app-calendar-row',
  template: `
    <div class="row">
      <div class="when">
        <div>{{ row().day }}</div>
        <div>{{ row().date }}</div>
        @if (row().time) {
          <div>{{ row().time }}</div>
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
          <div class="location changed">Location: <app-changed-value [value]="place" /></div>
        } @else if (row().location) {
          <div class="location">Location: {{ row().location | removeHtmlJunk }}</div>
        }
      </div>
      <div class="add">
        <button type="button" class="plus" [attr.aria-label]="'Add ' + row().label + ' to your calendar'" (click)="add.emit()">
          <svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5.25v13.5M18.75 12H5.25" /></svg>
        </button>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      box-sizing: border-box;
      height: ${CALENDAR_ROW_HEIGHT}px;
      overflow: hidden;
      border-bottom: 1px solid var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.13)));
    }
    .row {
      display: grid;
      grid-template-columns: 4.75rem minmax(0, 1fr) 3.25rem;
      align-items: center;
      column-gap: 8px;
      height: 100%;
      padding: 0 8px 0 16px;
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
      font-weight: 700;
      font-size: 0.95rem;
      line-height: 1.3;
    }
    .location {
      margin-top: 2px;
      font-size: 0.8rem;
      line-height: 1.3;
      color: var(--ion-color-medium);
    }
    .summary,
    .location {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    /* A changed row makes room for its badge line: one line of summary, and of location unless the place changed. */
    .changed .summary,
    .changed .location:not(.changed),
    .moved .location {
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
      height: 40px;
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
  imports: [RemoveHtmlJunkPipe, EntryChangesComponent, ChangedValueComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarRowComponent {
  readonly entry = input.required<CalendarEntry>();
  /** Whether an entry of another year than the current one shows its year. */
  readonly showYear = input(false);
  readonly add = output<void>();

  protected readonly row = computed(() => {
    const entry = this.entry();
    const time = entry.friendlyStartTime ?? '';
    const summary = entry.SUMMARY ?? '';
    return {
      day: entry.dayOfWeek ?? '',
      date: entry.friendlyStartDateShort ?? '',
      time: time === MIDNIGHT ? '' : time,
      // Set by the sport detail's schedule on its own entries.
      year: this.showYear() && entry['yearDifferent'] === true ? text(entry['friendlyYear']) : '',
      summary,
      label: removeHtmlJunk(summary),
      location: entry.LOCATION ?? '',
      changes: entryChanges(entry, FEED_FIELDS),
    };
  });
}
