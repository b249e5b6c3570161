/*
 * Shows the picked school's calendar and lets an entry be copied to the device calendar. On entry,
 * a school named in the address is stored as the pick first, then the shared list screen loads the
 * calendars with the functions given to it here. The section is computed from that screen's
 * schools and lists, which are matched by position, so a new pick changes the view without a
 * request from this page.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ACTIVE_SCHOOL_KEY } from '../../../../contract/app-data';
import { ApplicationDataService } from '../../../core/application-data.service';
import { IonContent } from '@ionic/angular/ion-content';
import { adSlots } from '../../../services/ad-slots';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import {
  SchoolBarComponent,
  SchoolCaptionComponent,
  SchoolSelectComponent,
  SelectSchoolPromptComponent,
  SchoolListScreen,
} from '../../../shared/school-select';
import { CalendarRowComponent } from '../../../shared/calendar-row/calendar-row.component';
import { SubscribeCalendarComponent } from '../../../shared/subscribe/subscribe-calendar.component';
import { ENTRY_LIMIT, SCHOOL_LIMIT, buildCalendarSchools, calendarIdOf } from './calendar-schools';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { FollowToggleComponent } from '../../../shared/follow-toggle/follow-toggle.component';
import { schoolTeamId } from '../../../platform/team-topics';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { afterShown } from '../../../shared/reveal/after-first-paint';

@Component({
  selector: 'app-district-calendar',
  templateUrl: './district-calendar.page.html',
  styleUrl: './district-calendar.page.scss',
  imports: [
    TextPipe,
    PageHeaderComponent,
    IonContent,
    AdSlotComponent,
    SchoolSelectComponent,
    SchoolCaptionComponent,
    SelectSchoolPromptComponent,
    SchoolBarComponent,
    CalendarRowComponent,
    OfflineNoteComponent,
    SubscribeCalendarComponent,
    FollowToggleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictCalendarPage {
  private readonly calendarService = inject(CalendarService);
  private readonly applicationData = inject(ApplicationDataService);
  private readonly router = inject(Router);

  protected readonly ads = adSlots('calendar');
  /**
   * `load` passes its request through `take`, which the screen supplies, rather than awaiting it
   * directly; a load overtaken by a newer entry is stopped there.
   */
  protected readonly screen = new SchoolListScreen<GoogleCalendarEntry[]>({
    schools: buildCalendarSchools,
    idOf: calendarIdOf,
    load: (id, take) => take(this.calendarService.getGoogleCalendarEntries(id)),
    feed: 'events',
    ads: this.ads,
  });
  protected readonly choice = this.screen.choice;

  /** The shown section (at most one): the picked school among the first 30, with its first 35 entries. */
  protected readonly sections = computed(() => {
    // Lists pair with schools by index, so hidden schools are removed last: filtering first would
    // give a school at position 3 the entries of position 0. The limit also counts hidden schools,
    // so a picked school at index 30 yields no section. A position without a list shows no
    // entries.
    const entries = this.screen.lists();
    return this.choice
      .schools()
      .slice(0, SCHOOL_LIMIT)
      .map((school, index) => ({ school, entries: (entries[index] ?? []).slice(0, ENTRY_LIMIT), team: schoolTeamId(calendarIdOf(school)) }))
      .filter(({ school }) => !school.hide);
  });

  ionViewWillEnter(): void {
    afterShown(() => {
      void this.enter();
    });
  }

  /** A notice's tap names the school (`?school=<calendar id>`): that school becomes the pick. */
  private async enter(): Promise<void> {
    // Without the parameter, or with an empty one, the stored pick stays as it is.
    const calendarId = this.router.parseUrl(this.router.url).queryParamMap.get('school');
    if (calendarId) {
      const record = await this.applicationData.readRecord();
      const site = record?.sites?.find((site) => calendarIdOf(site) === calendarId);
      // The pick is stored by name, while the address carries an identifier, hence the lookup. The
      // write is awaited so that the screen's entry starts after it; a failed write is swallowed
      // and the calendars still load.
      if (site?.name) await this.applicationData.setAppDataVariable(ACTIVE_SCHOOL_KEY, site.name).catch(() => undefined);
    }
    await this.screen.enter();
  }

  /** The School button: a pick shows that school's section; every calendar is already loaded. */
  async presentPopover(event: Event): Promise<void> {
    await this.choice.pick(event);
  }

  /** Copies an entry to the device calendar. */
  createCalEvent(entry: GoogleCalendarEntry): void {
    const title = entry.summary ?? '';
    // The entry's keys are flat and contain the dot, so 'start.dateTime' is one property name, not
    // a path. The whole entry goes along as the last argument.
    this.calendarService.createCalEvent(title, entry['start.dateTime'], entry['end.dateTime'], entry.location, entry);
  }
}
