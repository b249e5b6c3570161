import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { EN } from '../../core/texts/en';
import { Texts } from '../../core/texts/texts.service';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowUp } from 'ionicons/icons';

/** The text of the prompt, with its trailing space and non-breaking space. */
export const SELECT_A_SCHOOL = EN['school.select'];

/** The prompt to pick a school: right-aligned, highlighted, a red arrow pointing up at the School button. */
@Component({
  selector: 'app-select-school-prompt',
  template: `
    <p class="prompt">
      <span class="highlight">{{ text() }}</span><ion-icon name="arrow-up" color="danger" aria-hidden="true"></ion-icon>
    </p>
  `,
  styles: `
    :host {
      display: block;
    }
    .prompt {
      display: flex;
      align-items: flex-start;
      justify-content: flex-end;
      gap: 2px;
      margin: 4px 12px 8px;
      font-weight: bold;
      font-size: 1.15rem;
      text-align: right;
    }
    .highlight {
      margin-top: 18px;
      padding: 3px 6px;
      border-radius: 4px;
      background: #ffe44d;
      color: #1a1a1a;
      white-space: pre;
    }
    ion-icon {
      font-size: 44px;
      flex: none;
    }
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectSchoolPromptComponent {
  private readonly texts = inject(Texts);
  protected readonly text = computed(() => this.texts.t('school.select'));

  constructor() {
    addIcons({ arrowUp });
  }
}
