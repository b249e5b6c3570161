/*
 * Draws a call icon button that, when tapped, creates a modal around `ContactUsModalComponent` and
 * then presents it. The sheet reads its own record, so no data is handed over.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { ContactUsModalComponent } from './contact-us-modal.component';
import { TextPipe } from '../text/text.pipe';
import { Texts } from '../../core/texts/texts.service';

/** The toolbar's contact button: each tap opens a new contact sheet. */
@Component({
  selector: 'app-contact-us',
  template: `<ion-button (click)="showContactUsModal()" [attr.aria-label]="'contact.button' | t"
    ><ion-icon slot="icon-only" size="large" name="call-outline" aria-hidden="true"></ion-icon
  ></ion-button>`,
  imports: [TextPipe, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactUsComponent {
  private readonly modalController = inject(ModalController);
  private readonly texts = inject(Texts);

  constructor() {
    // The template refers to this icon by the name `call-outline`, which has to be registered for
    // the icon to be found.
    addIcons({ callOutline });
  }

  async showContactUsModal(): Promise<void> {
    // Breakpoints 0 and 1 let the sheet be fully open or dragged shut, with no resting place
    // between. The label is looked up anew at each tap.
    const modal = await this.modalController.create({
      component: ContactUsModalComponent,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: true,
      htmlAttributes: { 'aria-label': this.texts.t('contact.button') },
    });
    await modal.present();
  }
}
