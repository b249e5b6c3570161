import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { TextKey } from '../../core/texts/en';
import { RemoveHtmlJunkPipe } from '../pipes';
import { TextPipe } from '../text/text.pipe';
import type { ChangeBadge, ChangedValue, EntryChanges } from './entry-changes';

/**
 * An earlier value struck through before the one that replaced it ("~~4:30pm~~ 6:00pm"). Screen
 * readers do not announce a strike-through, so the two values are also read as "was … now …".
 */
@Component({
  selector: 'app-changed-value',
  template: `<s
      ><span class="visually-hidden">{{ 'changes.was' | t }}</span
      >{{ value().from | removeHtmlJunk }}</s
    >
    @if (value().to) {
      <span class="visually-hidden">{{ 'changes.now' | t }}</span><span class="now">{{ value().to | removeHtmlJunk }}</span>
    }`,
  styles: `
    s {
      text-decoration-thickness: 1.5px;
    }
    .now {
      margin-left: 0.35em;
      font-weight: 700;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  imports: [RemoveHtmlJunkPipe, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangedValueComponent {
  readonly value = input.required<ChangedValue>();
}

/**
 * The badges of a changed calendar entry ("Cancelled" or "Postponed", "Moved", "New place") and,
 * when its time moved, the earlier time struck through before the new one. The place is shown on
 * the row's location line.
 */
@Component({
  selector: 'app-entry-changes',
  template: `
    @for (badge of changes().badges; track badge) {
      <span class="badge" [class.stopped]="stopped(badge)">{{ badgeText[badge] | t }}</span>
    }
    @if (changes().time; as time) {
      <app-changed-value class="time" [value]="time" />
    }
  `,
  styles: `
    /* The row grows with these lines: nothing of them is cut. */
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 2px 4px;
      min-width: 0;
      overflow-wrap: break-word;
      font-size: 0.78rem;
      line-height: 1.35;
      margin-bottom: 2px;
    }
    /* Dark text on light fills and light on dark both hold 4.5:1 or more, whatever the page behind. */
    .badge {
      flex: none;
      padding: 0 6px;
      border-radius: 4px;
      font-weight: 700;
      font-size: 0.72rem;
      letter-spacing: 0.02em;
      background: #7a4a00;
      color: #ffffff;
    }
    .badge.stopped {
      background: #a50e1b;
      color: #ffffff;
    }
    :host-context(.dark-theme) .badge {
      background: #ffd27a;
      color: #000000;
    }
    :host-context(.dark-theme) .badge.stopped {
      background: #ffb3ae;
      color: #000000;
    }
    .time {
      min-width: 0;
    }
  `,
  imports: [ChangedValueComponent, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntryChangesComponent {
  readonly changes = input.required<EntryChanges>();
  protected readonly badgeText: Record<ChangeBadge, TextKey> = {
    Cancelled: 'changes.cancelled',
    Postponed: 'changes.postponed',
    Moved: 'changes.moved',
    'New place': 'changes.newPlace',
  };

  protected stopped(badge: ChangeBadge): boolean {
    return badge === 'Cancelled' || badge === 'Postponed';
  }
}
