/*
 * Renders one calendar entry as a grid row and leaves the copying to its parent. The entry input
 * feeds a single computed view model, row, in which missing texts become empty strings, and the
 * template reads that model alone. Pressing the plus button emits add without a payload, so the
 * parent must know which entry the row was given.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { GOOGLE_FIELDS, entryChanges } from '../../../shared/calendar-row/entry-changes';
import { ChangedValueComponent, EntryChangesComponent } from '../../../shared/calendar-row/entry-changes.component';
import { RemoveHtmlJunkPipe } from '../../../shared/pipes';
import { isAllDay } from './calendar-schools';


/**
 * One Google calendar entry as a row: date (and times unless all-day), summary and location,
 * and a plus button that emits `add` to copy the entry to the device calendar.
 */
@Component({
  selector: 'app-calendar-entry-row',
  template: `
    <ion-grid>
      <ion-row>
        <ion-col size="4" class="when">
          <strong>{{ row().date }}</strong>
          @if (!row().allDay) {
            <div>{{ row().start }} -</div>
            <div>{{ row().end }}</div>
          }
        </ion-col>
        <ion-col size="6" class="what">
          @if (row().changes; as changes) {
            <app-entry-changes [changes]="changes" />
          }
          {{ row().summary | removeHtmlJunk }}
          @if (row().changes?.place; as place) {
            <div class="location">
              <small>Location: <app-changed-value [value]="place" /></small>
            </div>
          } @else if (row().location) {
            <div class="location">
              <small>Location: {{ row().location | removeHtmlJunk }}</small>
            </div>
          }
        </ion-col>
        <ion-col size="2" class="add">
          <ion-button color="light" size="small" [attr.aria-label]="'Add ' + row().summary + ' to your calendar'" (click)="add.emit()">
            <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-col>
      </ion-row>
    </ion-grid>
    <hr />
  `,
  styles: `
    :host {
      display: block;
      content-visibility: auto;
      contain-intrinsic-size: auto 84px;
    }
    ion-grid {
      padding: 2px 8px;
    }
    ion-row {
      align-items: center;
    }
    .when {
      font-size: 0.9rem;
      line-height: 1.35;
    }
    .what {
      overflow-wrap: anywhere;
    }
    .location {
      color: var(--ion-color-medium);
      margin-top: 2px;
    }
    .add {
      display: flex;
      justify-content: flex-end;
    }
    .add ion-button {
      margin: 0;
    }
    hr {
      margin: 0 12px;
      height: 1px;
      border: 0;
      background: var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.13)));
    }
  `,
  imports: [IonGrid, IonRow, IonCol, IonButton, IonIcon, RemoveHtmlJunkPipe, EntryChangesComponent, ChangedValueComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarEntryRowComponent {
  /**
   * Compared by reference like other signal inputs: a changed entry has to arrive as a new object,
   * since altering the old one in place does not recompute the row.
   */
  readonly entry = input.required<GoogleCalendarEntry>();
  readonly add = output<void>();

  /**
   * Gathers what the template needs in one object, worked out again when the entry changes. For a
   * friendlyStartTime of '12:00am', isAllDay yields true and the template drops both time lines;
   * for '9:00am' it yields false and they show. When changes carries a place, the template shows
   * that value instead of the plain location, so the place is not listed twice.
   */
  protected readonly row = computed(() => {
    const entry = this.entry();
    return {
      date: entry.friendlyStartDate ?? '',
      start: entry.friendlyStartTime ?? '',
      end: entry.friendlyEndTime ?? '',
      allDay: isAllDay(entry),
      summary: entry.summary ?? '',
      location: entry.location ?? '',
      changes: entryChanges(entry, GOOGLE_FIELDS),
    };
  });

  constructor() {
    // Registers the icon that the template asks for by name; without it ion-icon has no bundled
    // drawing for 'add'. The shorthand refers to the imported icon, not to the output of the same
    // name, which is reachable just through this.
    addIcons({ add });
  }
}
