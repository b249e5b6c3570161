/*
 * Offers the download link through an action sheet and hands the chosen message to the device's
 * e-mail or text composer. A tap on the button builds the sheet; its handlers start `sendEmail` or
 * `sendSMS`, which read the stored record, derive the link from `appName` and open the composer.
 * No state is kept between taps, so each send works from the record as it stands then.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chatboxOutline, close, mailOutline, shareSocialOutline } from 'ionicons/icons';
import { ApplicationDataService } from '../../core/application-data.service';
import { EmailComposer, SmsComposer } from '../../platform/ports';
import { BackendAddresses } from '../../core/backend-addresses';
import { Texts } from '../../core/texts/texts.service';
import { shareEmail, shareSms } from './share-message';
import { TextPipe } from '../text/text.pipe';

/** A wide button that offers the app's download link by e-mail or text message. */
@Component({
  selector: 'app-share-this-app',
  template: `
    <ion-button expand="block" class="share" (click)="presentActionSheet()">
      <ion-icon slot="start" name="share-social-outline" aria-hidden="true"></ion-icon>
      {{ 'share.button' | t }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 12px;
    }
    .share {
      margin: 0;
      --border-radius: 12px;
      font-weight: 600;
      letter-spacing: 0.02em;
    }
  `,
  imports: [TextPipe, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareThisAppComponent {
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly applicationData = inject(ApplicationDataService);
  private readonly backend = inject(BackendAddresses);
  private readonly emailComposer = inject(EmailComposer);
  private readonly smsComposer = inject(SmsComposer);
  private readonly texts = inject(Texts);

  constructor() {
    // Ionicons registers these under kebab-case names, so `mailOutline` answers to 'mail-outline'.
    // An icon named in the template or the sheet but not added here would not be found.
    addIcons({ mailOutline, chatboxOutline, close, shareSocialOutline });
  }

  /**
   * Creates a new sheet on each tap, so its texts are looked up again every time. The promise
   * resolves once the sheet is presented, not when a choice is made.
   */
  async presentActionSheet(): Promise<void> {
    const actionSheet = await this.actionSheetController.create({
      header: this.texts.t('share.header'),
      buttons: [
        {
          text: this.texts.t('share.email'),
          icon: 'mail-outline',
          // Returns nothing, so Ionic closes the sheet without waiting for the send; a handler
          // returning false would keep it open.
          handler: () => {
            console.log('Email clicked');
            void this.sendEmail();
          },
        },
        {
          text: this.texts.t('share.sms'),
          icon: 'chatbox-outline',
          handler: () => {
            console.log('SMS Clicked');
            void this.sendSMS();
          },
        },
        {
          text: this.texts.t('share.cancel'),
          icon: 'close',
          role: 'cancel',
          // Ionic also runs the handler of the button with the cancel role when the backdrop is
          // tapped.
          handler: () => {
            console.log('Cancel clicked');
          },
        },
      ],
    });
    await actionSheet.present();
  }

  /** Built from the record as stored now; without one there is no link to send. */
  async sendEmail(): Promise<void> {
    const record = await this.applicationData.readRecord();
    if (!record) return;
    // The friendly name goes into the subject and may be undefined, which shareEmail turns into an
    // empty string; the link is built from `appName` instead.
    const message = shareEmail(record.appNameFriendly, this.backend.shareLinkEmail(record.appName), this.texts);
    // A composer that rejects ends the send quietly, with no message to the user.
    await this.emailComposer.open(message).catch(() => undefined);
  }

  /**
   * Follows the same path as sendEmail, but with its own link and a plain text body, so the link
   * is not HTML-escaped.
   */
  async sendSMS(): Promise<void> {
    const record = await this.applicationData.readRecord();
    if (!record) return;
    await this.smsComposer.open({ body: shareSms(this.backend.shareLinkSms(record.appName), this.texts) }).catch(() => undefined);
  }
}
