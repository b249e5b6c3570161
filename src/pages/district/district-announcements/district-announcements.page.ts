import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ACTIVE_SCHOOL_KEY, Site } from '../../../../contract/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { adSlots } from '../../../services/ad-slots';
import { NewestLoad, Take } from '../../../services/newest-load';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { SafeHtmlPipe } from '../../../shared/pipes';
import {
  SchoolBarComponent,
  SchoolCaptionComponent,
  SchoolSelectComponent,
  SelectSchoolPromptComponent,
  findPickedSite,
  pickSchool,
} from '../../../shared/school-select';
import { Announcement, AnnouncementService } from './announcement.service';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { Texts } from '../../../core/texts/texts.service';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

@Component({
  selector: 'app-district-announcements',
  templateUrl: './district-announcements.page.html',
  styleUrl: './district-announcements.page.scss',
  imports: [TextPipe, 
    PageHeaderComponent,
    IonContent,
    AdSlotComponent,
    SchoolSelectComponent,
    SchoolCaptionComponent,
    SelectSchoolPromptComponent,
    SchoolBarComponent,
    SafeHtmlPipe,
    OfflineNoteComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictAnnouncementsPage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly texts = inject(Texts);
  private readonly announcementService = inject(AnnouncementService);
  private readonly popoverController = inject(PopoverController);

  private schools: Site[] = [];
  /** The answer of an overtaken load never replaces a later one's. */
  private readonly document = new NewestLoad();

  protected readonly userSchoolSelected = signal<string | null>(null);
  protected readonly announcement = signal<string | undefined>(undefined);
  protected readonly schoolName = signal('');
  protected readonly showSchoolTitle = signal(false);
  protected readonly showPrompt = signal(false);
  protected readonly ads = adSlots('calendar');

  constructor() {
    void this.readSchools();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** The School button: a pick is stored; picked or not, the current school's document is loaded again. */
  async presentPopover(event: Event): Promise<void> {
    const schoolName = await pickSchool(this.popoverController, event, false, this.texts.t('school.list'));
    if (schoolName) {
      await this.applicationData.setAppDataVariable(ACTIVE_SCHOOL_KEY, schoolName).catch(() => undefined);
      this.showPrompt.set(false);
    }
    await this.getAnnouncements();
  }

  /** Loads the picked school's announcement document. */
  getAnnouncements(): Promise<void> {
    return this.document.run((take) => this.showAnnouncements(take));
  }

  private async showAnnouncements(take: Take): Promise<void> {
    const picked = await take(this.applicationData.getAppDataVariable(ACTIVE_SCHOOL_KEY).catch(() => null));
    this.userSchoolSelected.set(picked);
    if (!picked) {
      this.showSchoolTitle.set(false);
      this.showPrompt.set(true);
      return;
    }
    const school: Site | undefined = findPickedSite(this.schools, picked);
    const docId = school?.googleDocsAnnounceId;
    if (!docId) {
      // Nothing to request: a school without a document shows its title over an empty area.
      this.show(school ? picked : undefined, '');
      return;
    }
    let answer: Announcement | undefined;
    try {
      answer = await take(this.announcementService.getAnnouncement(docId));
    } catch {
      return;
    }
    this.show(picked, answer?.main ?? '');
  }

  private show(schoolName: string | undefined, html: string): void {
    this.announcement.set(html);
    this.schoolName.set(schoolName ?? '');
    this.showSchoolTitle.set(schoolName !== undefined);
    this.showPrompt.set(false);
  }

  private async readSchools(): Promise<void> {
    const record = await this.applicationData.readRecord();
    this.schools = record?.sites ?? [];
  }

  private async enter(): Promise<void> {
    await this.readSchools();
    this.userSchoolSelected.set(await this.applicationData.getAppDataVariable(ACTIVE_SCHOOL_KEY).catch(() => null));
    void this.getAnnouncements();
    await this.ads.load();
  }
}
