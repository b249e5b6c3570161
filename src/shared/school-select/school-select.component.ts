import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';

/**
 * The toolbar's School button: outlined, a downward caret before the word. `label` is the word
 * as the screen shows it (" School " or "School"); `tapped` emits the tap event, where the picker
 * is anchored. Place it in `<ion-buttons slot="end">`.
 */
@Component({
  selector: 'app-school-select',
  template: `
    <ion-button fill="outline" size="small" class="school-button" (click)="tapped.emit($event)">
      <ion-icon slot="start" name="caret-down" aria-hidden="true"></ion-icon>{{ label() }}
    </ion-button>
  `,
  styles: `
    .school-button {
      --padding-start: 8px;
      --padding-end: 10px;
      margin-inline-end: 6px;
      font-weight: 600;
      text-transform: none;
    }
  `,
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchoolSelectComponent {
  readonly label = input('School');
  readonly tapped = output<Event>();

  constructor() {
    addIcons({ caretDown });
  }
}
