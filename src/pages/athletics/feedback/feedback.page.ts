import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { mailOutline, personOutline } from 'ionicons/icons';
import { AppData } from '../../../../contract/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { DEPLOYMENT_SETTINGS } from '../../../core/settings';
import { LanguageChoice } from '../../../core/texts/language-choice';
import { LANGUAGES, Language } from '../../../core/texts/local-dates';
import { EmailComposer } from '../../../platform/ports';
import { adSlots } from '../../../services/ad-slots';
import { UtilsService } from '../../../services/utils.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

@Component({
  selector: 'app-feedback',
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
  imports: [
    TextPipe,
    PageHeaderComponent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonButton,
    IonIcon,
    AdSlotComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly utilsService = inject(UtilsService);
  private readonly emailComposer = inject(EmailComposer);
  private readonly languageChoice = inject(LanguageChoice);

  protected readonly supportEmailAddress = inject(DEPLOYMENT_SETTINGS).supportEmailAddress;
  protected readonly record = signal<AppData | undefined>(undefined);
  protected readonly version = signal('');
  protected readonly hardwareInfo = signal('');
  protected readonly ads = adSlots('feedback');
  protected readonly language = this.languageChoice.language;

  /** The athletic director is offered only in an athletics build that asks for it. */
  protected readonly showAthleticDirector = computed(() => {
    const record = this.record();
    return !!record?.isAthletics && !!record.showAthleticDirectorContact;
  });

  protected readonly athleticDirectorEmail = computed(() => this.record()?.athleticDirectorEmail ?? '');

  constructor() {
    addIcons({ mailOutline, personOutline });
    void this.readRecord();
  }

  ionViewWillEnter(): void {
    void this.loadDetails();
  }

  /** Opens the composer with the prepared support message; without a recipient nothing opens. */
  async email(address: string): Promise<void> {
    try {
      await this.emailComposer.open(await this.utilsService.prepareEmail(address));
    } catch {
      // No recipient, no device details or no composer: there is nothing to tell the user.
    }
  }

  /** The language picked on this screen: in use at once, and at every start from now on. */
  protected choose(value: unknown): void {
    if ((LANGUAGES as readonly unknown[]).includes(value)) void this.languageChoice.choose(value as Language);
  }

  // Each step waits for the one before; the ad comes last, so the two lines never wait on it.
  private async loadDetails(): Promise<void> {
    try {
      this.version.set(await this.utilsService.getCurrentAppVersion());
      this.hardwareInfo.set(await this.utilsService.getHardwareInfo());
      await this.ads.load();
    } catch {
      // What was read stays; the slot keeps what an earlier visit showed.
    }
  }

  private async readRecord(): Promise<void> {
    // Without a readable record only technical support is offered.
    this.record.set(await this.applicationData.readRecord());
  }
}
