import { computed, inject, signal } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ACTIVE_SCHOOL_KEY, type Site } from '../../../contract/app-data';
import { ApplicationDataService } from '../../core/application-data.service';
import type { AdSlots } from '../../services/ad-slots';
import { CalendarSubscriptions, type SchoolCalendar } from '../../services/calendar-subscriptions';
import { NewestLoad, type Take } from '../../services/newest-load';
import { markPicked, pickSchool } from './pick-school';
import { Texts } from '../../core/texts/texts.service';

/** How a screen's "select a school" prompt follows the pick. */
export interface SchoolChoiceOptions {
  /**
   * `untilPicked` (the default): each new school list shows the prompt while nothing is picked.
   * `byScreen`: a new school list leaves the prompt as it is; the screen shows and hides it
   * (`setPrompt`) by what its own load finds. A pick hides it either way.
   */
  prompt?: 'untilPicked' | 'byScreen';
}

/**
 * The picked school of a district screen: the stored pick, the screen's school list (every copy
 * hidden but the picked school's once a pick is made) and whether the "select a school" prompt
 * shows. Create it in a field of the screen (it injects what it needs).
 */
export class SchoolChoice {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly texts = inject(Texts);
  private readonly popoverController = inject(PopoverController);

  private readonly pickedNow = signal<string | null>(null);
  private readonly schoolList = signal<Site[]>([]);
  private readonly promptShown = signal(false);

  /** The stored pick, null when there is none (or it could not be read). */
  readonly picked = this.pickedNow.asReadonly();
  readonly schools = this.schoolList.asReadonly();
  readonly showPrompt = this.promptShown.asReadonly();

  constructor(private readonly options: SchoolChoiceOptions = {}) {}

  /** Reads the stored pick again, as every entry of the screen does. */
  async read(): Promise<string | null> {
    const picked = await this.applicationData.getAppDataVariable(ACTIVE_SCHOOL_KEY).catch(() => null);
    this.pickedNow.set(picked);
    return picked;
  }

  /** Shows a new school list; unless the screen sets the prompt itself, it shows while nothing is picked. */
  show(schools: Site[]): void {
    this.schoolList.set(schools);
    if (this.options.prompt !== 'byScreen') this.promptShown.set(!this.pickedNow());
  }

  /** Shows or hides the prompt, for a screen whose prompt follows its own load. */
  setPrompt(shown: boolean): void {
    this.promptShown.set(shown);
  }

  /**
   * The School button: opens the picker; a pick is stored, then shown (its section only). Yields
   * the picked name, or undefined when the picker closed without one.
   */
  async pick(event: Event, showAdministration: unknown = false): Promise<string | undefined> {
    const name = await pickSchool(this.popoverController, event, showAdministration, this.texts.t('school.list'));
    if (!name) return undefined;
    await this.applicationData.setAppDataVariable(ACTIVE_SCHOOL_KEY, name).catch(() => undefined);
    this.pickedNow.set(name);
    this.schoolList.set(markPicked(this.schoolList(), name));
    this.promptShown.set(false);
    return name;
  }
}

/**
 * One list per school of a school list (a calendar, a menu), at the school's position. Every
 * school's list is loaded on each entry, one after another; until its new answer arrives a school
 * keeps the list it showed before, and a load overtaken by a newer one stops writing.
 */
export class SchoolLists<T> {
  private readonly current = signal<(T | undefined)[]>([]);
  /** Undefined for a school without a list to load. */
  readonly lists = this.current.asReadonly();
  private readonly newest = new NewestLoad();
  private shownIds: (string | undefined)[] = [];

  constructor(
    private readonly idOf: (school: Site) => string | undefined,
    private readonly load: (id: string, take: Take) => Promise<T>,
  ) {}

  /** Loads the lists of `schools`. Yields false when a request failed or a newer load took over. */
  async fill(schools: readonly Site[]): Promise<boolean> {
    return (await this.newest.run((take) => this.fillInTurn(schools, take))) ?? false;
  }

  private async fillInTurn(schools: readonly Site[], take: Take): Promise<boolean> {
    const ids = schools.map((school) => this.idOf(school));
    const lists = this.current();
    const previous = new Map(this.shownIds.map((id, index) => [id, lists[index]]));
    this.shownIds = ids;
    this.current.set(ids.map((id) => (id === undefined ? undefined : previous.get(id))));
    for (const [index, id] of ids.entries()) {
      if (id === undefined) continue;
      let list: T;
      try {
        list = await this.load(id, take);
      } catch {
        return false;
      }
      this.current.update((shown) => shown.map((old, at) => (at === index ? list : old)));
    }
    return true;
  }
}

/** What a district screen with one list per school is made of. */
export interface SchoolListOptions<T> {
  /** The screen's school list, from the record's sites and the pick (each hidden but the picked school's). */
  schools: (sites: readonly Site[] | undefined, picked: string | null) => Site[];
  /** The identifier of a school's list; undefined for a school without one. */
  idOf: (school: Site) => string | undefined;
  /** Requests one school's list, through `take`. */
  load: (id: string, take: Take) => Promise<T>;
  /** The picked school's feed offered as a subscription. */
  feed: SchoolCalendar;
  /** The screen's ad slots, requested once the lists are in. */
  ads: Pick<AdSlots<never>, 'load'>;
}

/**
 * A district screen that shows one list per school, the picked school's section only (the
 * calendar, the food menu). Each entry reads the record and the pick again and loads every
 * school's list, one after another, then the ads; a failed request ends the entry there. The
 * School button shows another school's section at once, since every list is already loaded.
 * Create it in a field of the screen.
 */
export class SchoolListScreen<T> {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly subscriptions = inject(CalendarSubscriptions);

  readonly choice = new SchoolChoice();
  private readonly perSchool: SchoolLists<T>;
  /** One list per school of `choice.schools`, at the school's position. */
  readonly lists: SchoolLists<T>['lists'];
  /** The record's sites as last read: the content server names a school by its place among them. */
  private readonly recordSites = signal<readonly Site[] | undefined>(undefined);
  /** The picked school's feed as a subscription, when this build offers subscriptions and a section shows. */
  readonly subscription = computed(() => this.subscriptions.school(this.recordSites(), this.choice.picked(), this.options.feed));

  constructor(private readonly options: SchoolListOptions<T>) {
    this.perSchool = new SchoolLists(options.idOf, options.load);
    this.lists = this.perSchool.lists;
  }

  /** One entry of the screen. */
  async enter(): Promise<void> {
    const record = await this.applicationData.readRecord();
    await this.choice.read();
    if (!(await this.show(record?.sites))) return;
    await this.options.ads.load();
  }

  /**
   * Builds the school list from `sites` and loads every listed school's list. Yields false when a
   * request failed or a newer load took over, so the entry goes no further.
   */
  show(sites: readonly Site[] | undefined): Promise<boolean> {
    this.recordSites.set(sites);
    const schools = this.options.schools(sites, this.choice.picked());
    this.choice.show(schools);
    return this.perSchool.fill(schools);
  }
}
