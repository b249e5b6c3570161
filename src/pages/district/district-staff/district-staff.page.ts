import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { type AppData } from '../../../../contract/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { sameAnswer } from '../../../core/same-answer';
import { EmailComposer } from '../../../platform/ports';
import { adSlots } from '../../../services/ad-slots';
import { NewestLoad, takeAnswer } from '../../../services/newest-load';
import { StaffMember, StaffService } from '../../../services/staff.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import {
  SchoolBarComponent,
  SchoolCaptionComponent,
  SchoolSelectComponent,
  SelectSchoolPromptComponent,
  markPicked,
  SchoolChoice,
} from '../../../shared/school-select';
import { StaffGroups, firstMembers, groupStaffInSlices, staffSections } from './staff-sections';
import { MoreRowsComponent } from '../../../shared/more-rows/more-rows.component';
import { FIRST_ROWS, MORE_ROWS } from '../../../shared/more-rows/growing-rows';

import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { afterShown } from '../../../shared/reveal/after-first-paint';

@Component({
  selector: 'app-district-staff',
  templateUrl: './district-staff.page.html',
  styleUrl: './district-staff.page.scss',
  imports: [
    TextPipe,
    PageHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    AdSlotComponent,
    SchoolSelectComponent,
    SchoolCaptionComponent,
    SelectSchoolPromptComponent,
    SchoolBarComponent,
    OfflineNoteComponent,
    MoreRowsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictStaffPage {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly staffService = inject(StaffService);
  private readonly emailComposer = inject(EmailComposer);

  protected readonly choice = new SchoolChoice();
  protected readonly showDistrictOptionStaffPage = signal(false);
  protected readonly staff = signal<StaffMember[]>([], { equal: sameAnswer });
  protected readonly ads = adSlots('calendar');

  /** `staff` grouped by school and ordered, rebuilt a slice at a time whenever a different list arrives. */
  private readonly staffGroups = signal<StaffGroups>(new Map());
  private readonly grouping = new NewestLoad();

  protected readonly sections = computed(() => staffSections(this.choice.schools(), this.staffGroups()));
  /** Members join the page a slice at a time as the user scrolls towards the end of those shown. */
  private readonly membersShown = signal(FIRST_ROWS);
  protected readonly shownSections = computed(() => firstMembers(this.sections(), this.membersShown()));
  protected readonly moreMembers = computed(
    () => this.sections().reduce((sum, section) => sum + section.members.length, 0) > this.membersShown(),
  );

  protected showMoreMembers(): void {
    this.membersShown.update((shown) => shown + MORE_ROWS);
  }

  constructor() {
    addIcons({ mailOutline });
  }

  ionViewWillEnter(): void {
    afterShown(() => {
      void this.enter();
    });
  }

  /** The School button: a pick shows that school's section; the whole district's staff is already here. */
  async presentPopover(event: Event): Promise<void> {
    await this.choice.pick(event, this.showDistrictOptionStaffPage());
  }

  /** Prepares the sections for the picked school and starts the staff request. */
  loadStaff(record: AppData | undefined): void {
    this.choice.show(markPicked(record?.sites, this.choice.picked()));
    takeAnswer(this.staffService.getStaff()).then(
      (staff) => {
        // An answer that is not a list leaves the directory as it was.
        if (!staff) return;
        this.staff.set(staff);
        // The same list as before keeps the signal's value, and its groups stand as they are.
        if (this.staff() === staff) void this.grouping.run(async (take) => this.staffGroups.set(await take(groupStaffInSlices(staff))));
      },
      () => undefined,
    );
  }

  /** Starts an e-mail to one member. */
  sendEmail(email: string): void {
    // A composer that cannot open rejects; the tap then ends without a message.
    this.emailComposer.open({ to: email, subject: '', body: '', isHtml: true }).catch(() => undefined);
  }

  /**
   * The pick must be read before `loadStaff`, which marks the sites with it. The ads come last so
   * that waiting for them does not delay the staff.
   */
  private async enter(): Promise<void> {
    const record = await this.applicationData.readRecord();
    await this.choice.read();
    if (record?.showDistrictOptionStaffPage) this.showDistrictOptionStaffPage.set(true);
    this.loadStaff(record);
    await this.ads.load();
  }
}
