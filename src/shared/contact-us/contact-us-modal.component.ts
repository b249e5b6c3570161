import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { callOutline, carOutline, mailOutline } from 'ionicons/icons';
import { AppData, Site, shownText } from '../../../contract/app-data';
import { ApplicationDataService } from '../../core/application-data.service';
import { DEPLOYMENT_SETTINGS } from '../../core/settings';
import { Dialler, EmailComposer, MapNavigator } from '../../platform/ports';
import { UtilsService } from '../../services/utils.service';
import { addressLines, mapDestination, organisationSite, recordSites } from './contact-sheet';
import { TextPipe } from '../text/text.pipe';

/**
 * The contact sheet: ways to call, e-mail or drive to the organisation, laid out for an
 * athletics department, a district, or both, with the organisation's address and picture.
 */
@Component({
  selector: 'app-contact-us-modal',
  templateUrl: './contact-us-modal.component.html',
  styleUrl: './contact-us-modal.component.scss',
  imports: [TextPipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactUsModalComponent {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly utilsService = inject(UtilsService);
  private readonly emailComposer = inject(EmailComposer);
  private readonly dialler = inject(Dialler);
  private readonly mapNavigator = inject(MapNavigator);
  private readonly modalController = inject(ModalController);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);

  /** The record as last read; undefined until the read completes, and for good when none is stored. */
  readonly appData = signal<AppData | undefined>(undefined);
  readonly schools = signal<Site[]>([]);

  protected readonly title = computed(() => shownText(this.appData()?.appNameFriendly, this.appData()?.appNameFriendlyDigits));
  protected readonly isAthletics = computed(() => this.appData()?.isAthletics ?? false);
  protected readonly isDistrict = computed(() => this.appData()?.isDistrict ?? false);
  protected readonly showDirector = computed(() => this.appData()?.showAthleticDirectorContact ?? false);
  protected readonly phoneNo = computed(() => this.appData()?.phoneNo ?? '');
  protected readonly organisation = computed(() => organisationSite(this.schools()));
  protected readonly address = computed(() => addressLines(this.organisation()));
  protected readonly picture = computed(() => this.appData()?.schoolImageURL ?? '');
  protected readonly districtRows = computed(() =>
    this.schools().map((site) => ({ name: shownText(site.name, site.nameDigits), phone: site.phone ?? '' })),
  );

  constructor() {
    addIcons({ callOutline, carOutline, mailOutline });
    void this.readRecord();
  }

  private async readRecord(): Promise<void> {
    // Without a readable record the sheet keeps its toolbar and empty address lines.
    const record = await this.applicationData.readRecord();
    if (!record) return;
    this.appData.set(record);
    this.schools.set(recordSites(record));
  }

  /** Hands the number to the dialler exactly as the record stores it. */
  async call(number: string): Promise<void> {
    if (!number) return;
    try {
      await this.dialler.call({ number });
    } catch {
      // The dialler could not open; the sheet stays as it is.
    }
  }

  async email(address: string): Promise<void> {
    try {
      const message = await this.utilsService.prepareEmail(address);
      await this.emailComposer.open(message);
    } catch {
      // No device details, no recipient or no composer: nothing opens and nothing is shown.
    }
  }

  async map(destination: string): Promise<void> {
    try {
      await this.mapNavigator.navigate({ destination });
      console.log('Launched navigator');
    } catch (error) {
      console.log('Error launching navigator', error);
    }
  }

  protected mapOrganisation(): void {
    void this.map(mapDestination(this.organisation()));
  }

  protected emailDirector(): void {
    const record = this.appData();
    void this.email(shownText(record?.athleticDirectorEmail, record?.athleticDirectorEmailDigits));
  }

  protected emailSupport(): void {
    void this.email(this.settings.supportEmailAddress);
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }
}
