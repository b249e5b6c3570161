import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import type { TextKey } from '../../core/texts/en';
import { TextPipe } from '../text/text.pipe';

/**
 * What a screen shows when what it was opened for is not there (a reload, a shared or stale
 * address): one calm sentence and a way back to the list it belongs to.
 */
@Component({
  selector: 'app-dead-end',
  template: `
    <p class="message">{{ message() | t }}</p>
    <ion-button fill="outline" (click)="goBack()">{{ backLabel() | t }}</ion-button>
  `,
  styles: `
    :host {
      display: block;
      padding: 32px 24px;
      text-align: center;
    }
    .message {
      margin: 0 0 16px;
      font-size: 1.05rem;
      line-height: 1.45;
    }
    ion-button {
      min-height: 44px;
    }
  `,
  imports: [IonButton, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeadEndComponent {
  private readonly navController = inject(NavController);

  readonly message = input.required<TextKey>();
  /** The list to go back to, as a route address. */
  readonly backTo = input.required<string>();
  readonly backLabel = input.required<TextKey>();

  protected goBack(): void {
    void this.navController.navigateBack(this.backTo());
  }
}
