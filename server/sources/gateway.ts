import type { DemoClock } from '../content/clock.js';
import { type ContentStore, OutOfService, SIZE_LIMITS } from '../content/store.js';
import type { CalendarFile } from '../calendars/expansions.js';
import { type CalendarOccurrence, calendarZone } from '../calendars/icalendar.js';
import { reportOnce } from '../report.js';
import { isName } from '../../contract/names.js';
import { type Source, type SportRule, describeSource, googleCalendarAddress, looksLikeGoogleCalendar } from './sources.js';
import { member } from '../content/schema.js';
import { UpstreamError, type Upstreams } from './upstream.js';
import { answering } from '../calendars/expansion-pool.js';

/** Calendar texts as read from their sources, before expansion: local files move with the demo clock, upstream ones never. */
export interface CalendarTexts {
  /** `modifiedAt`: when that version was written (a file's modification time, an upstream answer's date), to order versions. */
  texts: { text: string; version: string; moved: boolean; label: string; modifiedAt?: number }[];
  /** The sport's rule, when the entries are one sport's picked out of a whole feed. */
  select?: (occurrence: CalendarOccurrence) => boolean;
}

export interface Document {
  html: string;
  moved: boolean;
}

// Only the form is checked here, on the request loop; the calendar itself is read in a worker.
const notCalendar = (text: string) =>
  /^\s*BEGIN:VCALENDAR\r?$/im.test(text.slice(0, 1024)) && /^END:VCALENDAR\r?$/im.test(text)
    ? undefined
    : 'answered something that is not iCalendar';
const notHtml = (text: string) => (/<[a-z!]/i.test(text) ? undefined : 'answered something that is not HTML');

/**
 * Finds the sources of a feed, a calendar or a document, and reads them: files of the app's folder
 * through the content store, https addresses through the upstream cache. Nothing from a request
 * becomes an address: an address is either written in an organisation's `sources.json`, or built
 * from a fixed template around a checked, percent-encoded calendar identifier that an organisation's
 * record names. One organisation's broken files never stop another's lookups.
 */
export class Gateway {
  constructor(
    private readonly content: ContentStore,
    private readonly upstreams: Upstreams,
  ) {}

  /** The texts of the app's feed, or of one sport of it; undefined when there is no such feed or sport. */
  async feed(app: string, feed: string, sport: string | undefined): Promise<CalendarTexts | undefined> {
    const feeds = (await this.content.sources(app)).feeds;
    const configured = Object.hasOwn(feeds, feed) ? feeds[feed] : undefined;
    if (!configured) return this.conventionalFeed(app, feed, sport);
    const label = `${this.content.fileName(app, ['sources.json'])} ${member('feeds', feed)}`;
    if (sport === undefined) return this.calendars(app, configured.sources, label);
    const rule = Object.hasOwn(configured.sports, sport) ? configured.sports[sport] : undefined;
    if (!rule) return undefined;
    if (rule.sources) return this.calendars(app, rule.sources, member(`${label}.sports`, sport));
    const texts = await this.calendars(app, configured.sources, label);
    return texts && { ...texts, select: selection(rule) };
  }

  /**
   * A Google calendar: the source an organisation names for it, else a file of that name in an app's
   * `google-calendars` folder, else the calendar's public address at Google. `app` is the
   * organisation whose time zone applies; a calendar from Google alone carries its own.
   */
  async googleCalendar(id: string): Promise<(CalendarTexts & { app?: string }) | undefined> {
    const names = await this.content.names();
    const named = names.googleCalendars.get(id);
    const sources = named === undefined ? {} : ((await this.sourcesOf(named, (app) => this.content.sources(app)))?.googleCalendars ?? {});
    const source = Object.hasOwn(sources, id) ? sources[id] : undefined;
    if (named !== undefined && source) {
      answeringFor(named);
      await this.content.isApp(named);
      const texts = await this.calendars(
        named,
        [source],
        `${this.content.fileName(named, ['sources.json'])} ${member('googleCalendars', id)}`,
      );
      return texts && { ...texts, app: named };
    }
    const file = `${id}.ics`;
    const app = isName(id) ? await this.content.findApp('google-calendars', file, SIZE_LIMITS.calendar) : undefined;
    if (app) {
      answeringFor(app);
      await this.content.isApp(app);
      const texts = await this.calendars(
        app,
        [{ local: ['google-calendars', file] }],
        this.content.fileName(app, ['google-calendars', file]),
      );
      return texts && { ...texts, app };
    }
    // Only a calendar an organisation's record names is fetched: a request cannot make the server fetch.
    const owner = looksLikeGoogleCalendar(id) ? names.recordCalendars.get(id) : undefined;
    if (!owner) return undefined;
    answeringFor(owner);
    const label = `${this.content.fileName(owner, ['app.json'])} Google calendar ${JSON.stringify(id)}`;
    const read = await this.upstreams.read(googleCalendarAddress(id), label, notCalendar, true);
    return { texts: [{ ...read, moved: false, label }] };
  }

  /** The value `read` gives for the app, or undefined when the app is out of service (another app is being looked for). */
  private async sourcesOf<T>(app: string, read: (app: string) => Promise<T>): Promise<T | undefined> {
    try {
      return await read(app);
    } catch (error) {
      if (error instanceof OutOfService) return undefined;
      throw error;
    }
  }

  /** A document: the source an organisation names for it, else a file of that name in an app's `google-docs` folder. */
  async document(id: string): Promise<(Document & { app: string }) | undefined> {
    const named = (await this.content.names()).documents.get(id);
    const sources = named === undefined ? {} : ((await this.sourcesOf(named, (app) => this.content.sources(app)))?.documents ?? {});
    const source = Object.hasOwn(sources, id) ? sources[id] : undefined;
    if (named !== undefined && source) {
      answeringFor(named);
      await this.content.isApp(named);
      const label = `${this.content.fileName(named, ['sources.json'])} ${member('documents', id)}`;
      if ('remote' in source)
        return {
          html: await this.upstreams.text(source.remote, `${label} (${describeSource(source)})`, notHtml),
          moved: false,
          app: named,
        };
      const html = await this.content.text(named, source.local, SIZE_LIMITS.html);
      return html === undefined ? undefined : { html, moved: true, app: named };
    }
    const file = `${id}.html`;
    const app = await this.content.findApp('google-docs', file, SIZE_LIMITS.html);
    if (app) {
      answeringFor(app);
      await this.content.isApp(app);
    }
    const html = app && (await this.content.text(app, ['google-docs', file], SIZE_LIMITS.html));
    return app && html !== undefined ? { html, moved: true, app } : undefined;
  }

  /** Without a `sources.json` entry, a feed is the folder `feeds/<feed>`, and a sport its file `<sport>.ics` there. */
  private conventionalFeed(app: string, feed: string, sport: string | undefined): Promise<CalendarTexts | undefined> {
    const parts = sport === undefined ? ['feeds', feed] : ['feeds', feed, `${sport}.ics`];
    return this.calendars(app, [{ local: parts }], this.content.fileName(app, parts));
  }

  /**
   * The texts of the sources, merged. A source that fails is left out (and logged) while others
   * answer; when every one fails, the first failure is the answer. Undefined when no local source exists.
   */
  private async calendars(app: string, sources: readonly Source[], label: string): Promise<CalendarTexts | undefined> {
    const results = await Promise.allSettled(sources.map((source) => this.calendarSource(app, source, label)));
    const texts = results.flatMap((result) => (result.status === 'fulfilled' ? (result.value ?? []) : []));
    const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    for (const [index, result] of results.entries()) {
      // Upstream failures are logged where they happen; a local file that cannot be read is said here.
      if (result.status === 'rejected' && !(result.reason instanceof UpstreamError) && !(result.reason instanceof OutOfService))
        reportOnce(
          `${label} (${describeSource(sources[index]!)}): cannot be read (${(result.reason as Error).message.replace(/^.*? is /, 'is ')})`,
        );
    }
    if (texts.length === 0 && failure) throw failure.reason;
    const found = results.some((result) => result.status === 'fulfilled' && result.value !== undefined);
    return found ? { texts } : undefined;
  }

  private async calendarSource(app: string, source: Source, label: string): Promise<CalendarTexts['texts'] | undefined> {
    if ('remote' in source) {
      const where = `${label} (${describeSource(source)})`;
      return [{ ...(await this.upstreams.read(source.remote, where, notCalendar)), moved: false, label: where }];
    }
    const parts = source.local;
    if (parts[parts.length - 1]!.endsWith('.ics')) {
      const read = await this.content.versioned(app, parts, SIZE_LIMITS.calendar);
      return read === undefined ? undefined : [{ ...read, moved: true, label: this.content.fileName(app, parts) }];
    }
    const folder = await this.content.calendarFolder(app, parts);
    return folder?.map(({ name, ...read }) => ({ ...read, moved: true, label: this.content.fileName(app, [...parts, name]) }));
  }
}

/** Once a calendar or document is found, its organisation is the one the request is answered for (see `answering`). */
function answeringFor(app: string): void {
  const store = answering.getStore();
  if (store) store.organisation = app;
}

/** The calendar files for expansion with the clock of the answer. */
export function calendarInputs(texts: CalendarTexts, clock: DemoClock): CalendarFile[] {
  return texts.texts.map(({ text, version, moved, label }) => ({ text, version, shiftDays: moved ? clock.calendarShiftDays : 0, label }));
}

/** The zone of a calendar that belongs to no organisation: its own, else UTC. */
export function ownZone(texts: CalendarTexts): string {
  return calendarZone(texts.texts[0]?.text ?? '') ?? 'UTC';
}

const selections = new WeakMap<SportRule, (occurrence: CalendarOccurrence) => boolean>();

/** Entries of one sport: those with its category, or with one of its words in their summary. One test per rule, so answers can be kept. */
export function selection(rule: SportRule): (occurrence: CalendarOccurrence) => boolean {
  let select = selections.get(rule);
  if (!select) {
    select = makeSelection(rule);
    selections.set(rule, select);
  }
  return select;
}

function makeSelection(rule: SportRule): (occurrence: CalendarOccurrence) => boolean {
  const category = rule.category?.toLowerCase();
  const words = rule.words?.length
    ? new RegExp(
        `(?<![\\p{L}\\p{N}])(?:${rule.words.map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})(?![\\p{L}\\p{N}])`,
        'iu',
      )
    : undefined;
  return (occurrence) =>
    (category !== undefined && occurrence.categories.some((each) => each.toLowerCase() === category)) ||
    (words !== undefined && words.test(occurrence.summary));
}
