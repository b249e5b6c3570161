/*
 * Renders one day's events and meals from rows that arrive with English texts already made.
 * Computed values stand between the inputs and the template: in English they pass the texts
 * through, and in another language they rewrite the day, the times and the meal labels. Changed
 * events also get their badges and earlier values here, in every language. The inputs themselves
 * are never altered; rewritten rows are copies.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { Dayjs } from 'dayjs';
import { dayjs } from '../../core/dayjs-setup';
import { Texts } from '../../core/texts/texts.service';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { RemoveHtmlJunkPipe } from '../pipes';
import { TextPipe } from '../text/text.pipe';
import { ChangedValueComponent, EntryChangesComponent } from '../calendar-row/entry-changes.component';
import { type EventRow, type FoodRow, changesOf } from './today-tomorrow';
import type { TextKey } from '../../core/texts/en';

/**
 * The TODAY or TOMORROW card of both home screens: its heading, the day, then the day's events
 * (a row without a time is an all-day one, its summary stands out) and meals.
 */
@Component({
  selector: 'app-day-card',
  template: `
    <ion-card class="day-card">
      <ion-card-header>
        <ion-card-title>{{ heading() }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p class="day-date">{{ shownDay() }}</p>
        @for (row of shownEvents(); track $index) {
          <p class="event day-event" [class.all-day]="!row.time" [class.changed]="!!row.changes">
            @if (row.changes; as changes) {
              <app-entry-changes [changes]="changes" />
            }
            @if (row.time) {
              <strong>{{ row.time }} </strong>
            }
            <span class="summary">{{ row.summary | removeHtmlJunk }}</span>
            @if (row.changes?.place; as place) {
              <span class="location">{{ 'row.location' | t }}<app-changed-value [value]="place" /></span>
            }
          </p>
        }
        @for (row of shownFood(); track $index) {
          <p class="food">
            <img src="assets/img/spoonFork3.png" alt="" /><strong>{{ row.label | removeHtmlJunk }}</strong
            >{{ row.summary | removeHtmlJunk }}
          </p>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .day-card {
      --color: var(--ion-text-color);
      border-radius: var(--app-card-radius, 14px);
    }
    ion-card-header {
      padding-bottom: 4px;
    }
    ion-card-title {
      font-size: 1.25rem;
      font-weight: 800;
      letter-spacing: 0.06em;
      color: var(--ion-color-primary);
    }
    ion-card-content {
      color: var(--ion-text-color);
    }
    .day-date {
      margin: 0 0 8px;
      font-size: 0.8rem;
      font-weight: 600;
      letter-spacing: 0.04em;
      color: var(--ion-color-medium);
    }
    .event,
    .food {
      margin: 6px 0;
      font-size: 0.95rem;
      line-height: 1.35;
      overflow-wrap: anywhere;
    }
    .location {
      display: block;
      margin-top: 2px;
      font-size: 0.8rem;
    }
    .event.all-day .summary {
      font-weight: bold;
      font-size: 1.08rem;
    }
    .food img {
      width: 22px;
      height: 22px;
      margin-right: 6px;
      vertical-align: -5px;
    }
  `,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    RemoveHtmlJunkPipe,
    TextPipe,
    EntryChangesComponent,
    ChangedValueComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayCardComponent {
  readonly heading = input.required<string>();
  /**
   * The day as finished English text; it is also what the card shows in another language when
   * `date` is not given.
   */
  readonly day = input('');
  readonly events = input<EventRow[]>([]);
  readonly food = input<FoodRow[]>([]);
  /** The card's day itself, so that another language than English can write it in its own words. */
  readonly date = input<Date | Dayjs | undefined>(undefined);

  private readonly texts = inject(Texts);

  /**
   * Needs both another language and a `date` to write the day anew. The upper case matches the
   * style of the English text, such as "TUESDAY SEPTEMBER 5TH".
   */
  protected readonly shownDay = computed(() => {
    const date = this.date();
    return this.texts.language() === 'en' || !date ? this.day() : this.texts.date(dayjs(date), 'fullDay').toUpperCase();
  });

  /**
   * English times ("7:00pm") read back as times and written the way the language in use writes
   * them; a changed entry with its badges and earlier values, as the calendar rows show them.
   */
  protected readonly shownEvents = computed(() => {
    const language = this.texts.language();
    return this.events().map((row) => {
      // Worked out before the language check, because English rows need their badges too. The
      // template tests `changes` for a value, so a row without any must get a falsy one here.
      const changes = changesOf(row.changed, language);
      if (language === 'en') return { ...row, changes };
      // Strict parsing accepts the exact "7:00pm" form and nothing looser. An all-day row has an
      // empty time and is not parsed, so it stays empty and keeps its all-day look.
      const time = row.time ? dayjs(row.time, 'h:mma', true) : undefined;
      // The new time is spread last so that it replaces the one copied from `row`. A time that
      // cannot be read back adds nothing, and the row keeps its original text.
      return { ...row, changes, ...(time?.isValid() ? { time: this.texts.date(time, 'time') } : {}) };
    });
  });

  protected readonly shownFood = computed(() => {
    const food = this.food();
    if (this.texts.language() === 'en') return food;
    return food.map((row) => {
      // A meal without a label, or with one missing from the table, is returned as it came. The
      // summary is left in the words of the calendar either way.
      const key = row.label === undefined ? undefined : MEAL_LABELS[row.label];
      return key ? { ...row, label: this.texts.t(key) } : row;
    });
  });
}

/**
 * The keys must equal the labels made by `parseAndSortFoodEntry` to the character, including the
 * colon and the space at the end; a label that differs would stay in English.
 */
const MEAL_LABELS: Readonly<Record<string, TextKey>> = { 'Lunch: ': 'home.lunch', 'Breakfast: ': 'home.breakfast' };
