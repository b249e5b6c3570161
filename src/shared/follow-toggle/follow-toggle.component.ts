import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline } from 'ionicons/icons';
import type { TextKey } from '../../core/texts/en';
import { FollowService } from '../../services/follows.service';
import { TextPipe } from '../text/text.pipe';

/**
 * The Follow bell of one team, with a link to the list of what this device follows. Shown only in a
 * build that can send notices and for a team the server can name. The first tap asks for
 * notification permission; a refusal leaves it off and says how to allow notifications.
 */
@Component({
  selector: 'app-follow-toggle',
  imports: [IonIcon, RouterLink, TextPipe],
  template: `
    @if (available && team()) {
      <div class="follow">
        <button
          type="button"
          class="bell"
          [class.on]="followed()"
          [attr.aria-pressed]="followed()"
          [attr.aria-label]="'follow.follow' | t: { team: name() }"
          [disabled]="busy()"
          (click)="toggle()"
        >
          <ion-icon [name]="followed() ? 'notifications' : 'notifications-outline'" aria-hidden="true"></ion-icon>
          {{ 'follow.label' | t }}
        </button>
        <a class="manage" routerLink="/app/push/follows">{{ 'follow.manage' | t }}</a>
      </div>
      @if (problem(); as problem) {
        <p class="problem" role="status">{{ problem | t }}</p>
      }
    }
  `,
  styles: `
    .follow {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 4px 16px;
    }
    .bell {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      padding: 0 14px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 22px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
    }
    .bell.on {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .bell ion-icon {
      font-size: 20px;
    }
    .manage {
      color: var(--ion-color-primary);
      min-height: 44px;
      display: inline-flex;
      align-items: center;
    }
    .problem {
      margin: 0 16px 8px;
      font-size: 0.9em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowToggleComponent {
  private readonly follows = inject(FollowService);

  /** The team id; absent when the team cannot be followed. */
  readonly team = input<string | undefined>(undefined);
  /** Its name as shown ("Varsity Football"). */
  readonly name = input('');
  /** The screen that shows its games. */
  readonly route = input('');

  protected readonly available = this.follows.available;
  protected readonly busy = signal(false);
  protected readonly problem = signal<TextKey | undefined>(undefined);
  protected readonly followed = computed(() => {
    const team = this.team();
    return team !== undefined && this.follows.follows().some((follow) => follow.team === team);
  });

  constructor() {
    addIcons({ notifications, notificationsOutline });
    void this.follows.load();
  }

  protected async toggle(): Promise<void> {
    const team = this.team();
    if (!team || this.busy()) return;
    this.busy.set(true);
    this.problem.set(undefined);
    try {
      if (this.followed()) {
        await this.follows.unfollow(team);
      } else {
        const outcome = await this.follows.follow({ team, name: this.name(), route: this.route() });
        if (outcome === 'refused') this.problem.set('follow.refused');
        if (outcome === 'full') this.problem.set('follow.full');
      }
    } catch (error) {
      console.warn('Follow failed', (error as { message?: unknown } | null)?.message ?? error);
    } finally {
      this.busy.set(false);
    }
  }
}
