/*
 * Shows what the device follows and sends each change straight to `FollowService`. The page keeps
 * no copy of its own: `follows` is the service's own member, so the template reads whatever the
 * service holds there. Loading starts as soon as the page is constructed, and the handlers start
 * their service call without waiting for it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FollowService } from '../../../services/follows.service';
import { TextPipe } from '../../../shared/text/text.pipe';

/** What this device follows: each with an off switch and its kind of notices, and "Stop all". */
@Component({
  selector: 'app-follows',
  templateUrl: './follows.page.html',
  styleUrl: './follows.page.scss',
  imports: [
    TextPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowsPage {
  private readonly service = inject(FollowService);
  protected readonly follows = this.service.follows;

  constructor() {
    void this.service.load();
  }

  protected stop(team: string): void {
    void this.service.unfollow(team);
  }

  protected choose(team: string, value: unknown): void {
    // Accepts two values and ignores the rest, so an undefined or foreign value never reaches the
    // service: 'reminder' passes true, 'changes' passes false.
    if (value === 'reminder' || value === 'changes') void this.service.setReminder(team, value === 'reminder');
  }

  protected stopAll(): void {
    void this.service.stopAll();
  }
}
