import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The toolbar title with the picked school's name in small bold type above it. Use it as the
 * content of `<ion-title>`: `<ion-title><app-school-caption [school]="choice.picked()" title="Calendar" /></ion-title>`.
 */
@Component({
  selector: 'app-school-caption',
  template: `
    <span class="caption">{{ school() ?? '' }}</span>
    <span class="title">{{ title() }}</span>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-width: 0;
      line-height: 1.15;
    }
    .caption {
      font-size: 0.72rem;
      font-weight: bold;
      min-height: 0.85rem;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      opacity: 0.9;
    }
    .title {
      white-space: normal;
      overflow-wrap: normal;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchoolCaptionComponent {
  readonly school = input<string | null | undefined>(undefined);
  readonly title = input('');
}
