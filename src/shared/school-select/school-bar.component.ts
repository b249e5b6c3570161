import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A school section's full-width bold name bar; it names the section and has no action. */
@Component({
  selector: 'app-school-bar',
  template: `<h2 class="bar">{{ name() ?? nameDigits() ?? '' }}</h2>`,
  styles: `
    :host {
      display: block;
      padding: 0 10px;
    }
    .bar {
      margin: 8px 0 4px;
      padding: 10px 14px;
      border-radius: 6px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 1rem;
      font-weight: bold;
      text-align: center;
      letter-spacing: 0.02em;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchoolBarComponent {
  readonly name = input<string | null | undefined>(undefined);
  /** A site name that came as a number, written out: shown when there is no text name. */
  readonly nameDigits = input<string | undefined>(undefined);
}
