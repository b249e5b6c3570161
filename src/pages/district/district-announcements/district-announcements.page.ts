import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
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
  SchoolChoice,
  findPickedSite,
} from '../../../shared/school-select';
import { Announcement, AnnouncementService } from './announcement.service';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { afterShown } from '../../../shared/reveal/after-first-paint';

@Component({
  selector: 'app-district-announcements',
  templateUrl: './district-announcements.page.html',
  styleUrl: './district-announcements.page.scss',
  imports: [
    TextPipe,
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
  private readonly announcementService = inject(AnnouncementService);

  /** The prompt follows the document: a load that finds no pick shows it, an arrived document hides it. */
  protected readonly choice = new SchoolChoice({ prompt: 'byScreen' });
  /** The toolbar caption: the stored pick as last read. */
  protected readonly userSchoolSelected = this.choice.picked;
  /** The answer of an overtaken load never replaces a later one's. */
  private readonly document = new NewestLoad();

  protected readonly announcement = signal<string | undefined>(undefined);
  protected readonly schoolName = signal('');
  protected readonly showSchoolTitle = signal(false);
  protected readonly ads = adSlots('calendar');

  constructor() {
    void this.readSchools();
  }

  ionViewWillEnter(): void {
    afterShown(() => void this.enter());
  }

  /** The School button: a pick is stored; picked or not, the current school's document is loaded again. */
  async presentPopover(event: Event): Promise<void> {
    await this.choice.pick(event);
    await this.getAnnouncements();
  }

  /** Loads the picked school's announcement document. */
  getAnnouncements(): Promise<void> {
    return this.document.run((take) => this.showAnnouncements(take));
  }

  private async showAnnouncements(take: Take): Promise<void> {
    const picked = await take(this.choice.read());
    if (!picked) {
      this.showSchoolTitle.set(false);
      this.choice.setPrompt(true);
      return;
    }
    const school = findPickedSite(this.choice.schools(), picked);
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
    this.choice.setPrompt(false);
  }

  private async readSchools(): Promise<void> {
    const record = await this.applicationData.readRecord();
    this.choice.show(record?.sites ?? []);
  }

  private async enter(): Promise<void> {
    await this.readSchools();
    await this.choice.read();
    void this.getAnnouncements();
    await this.ads.load();
  }
}
