import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { RemoveHtmlJunkPipe } from '../pipes/index';
import type { EventRow, FoodRow } from './today-tomorrow';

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
        <p class="day-date">{{ day() }}</p>
        @for (row of events(); track $index) {
          <p class="event day-event" [class.all-day]="!row.time">
            @if (row.time) {
              <strong>{{ row.time }} </strong>
            }
            <span class="summary">{{ row.summary | removeHtmlJunk }}</span>
          </p>
        }
        @for (row of food(); track $index) {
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
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, RemoveHtmlJunkPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayCardComponent {
  readonly heading = input.required<string>();
  readonly day = input('');
  readonly events = input<EventRow[]>([]);
  readonly food = input<FoodRow[]>([]);
}
