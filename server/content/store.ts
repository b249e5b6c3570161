import { createHash } from 'node:crypto';
import { relative } from 'node:path';
import { type AppData, decodeAppData } from '../../contract/app-data.js';
import { DemoClock, readDemoSettings } from './clock.js';
import { schemaFor } from './schemas.js';
import { ContentError } from './documents.js';
import { type FileCache, LinkRefused } from './files.js';
import { NAMED_FOLDERS, NameIndex, type OrganisationEntry, type OrganisationNames } from './name-index.js';
import { isName } from '../../contract/names.js';
import { pathInside } from './inside.js';
import { problemLine, reportOnce } from '../report.js';
import { INVALID, validate } from './schema.js';
import { type AppSources, NO_SOURCES, readSources } from '../sources/sources.js';

/** An organisation whose record cannot be read: its requests answer 503, every other organisation is served. */
export class OutOfService extends Error {
  constructor(readonly app: string) {
    super(`${app} is out of service: its app.json cannot be read`);
  }
}

export type AppStatus = 'missing' | 'ok' | 'broken';

export const LINK_REFUSED = "is not served: it is a link out of its organisation's folder, or the organisation's folder is a link";

/** Largest file of each kind that the server reads; anything bigger is refused, not parsed. */
export const SIZE_LIMITS = { json: 2 * 1024 * 1024, calendar: 2 * 1024 * 1024, html: 1024 * 1024, media: 8 * 1024 * 1024 };

/**
 * The demo organisations' content: one folder per app identifier below the content root, each with
 * its `app.json` record and the files of its feeds, calendars, documents and pictures. Every path is
 * built from checked names and resolved inside the root.
 */
export class ContentStore {
  /** Sources read from one version of a `sources.json` (the file cache hands back the same bytes while it is unchanged). */
  private readonly sourcesRead = new WeakMap<Buffer, AppSources>();
  /** The record read from one version of an `app.json`, or undefined when that version cannot be served. */
  private readonly recordsRead = new WeakMap<Buffer, { record?: Record<string, unknown> }>();
  /** One text (and its version key) per version of a file, so a calendar is recognised as unchanged. */
  private readonly texts = new WeakMap<Buffer, { text: string; version: string; modifiedAt?: number }>();

  private readonly index: NameIndex;

  constructor(
    private readonly root: string,
    private readonly files: FileCache,
    private readonly now: () => number,
  ) {
    this.index = new NameIndex(
      async () => (await this.files.list(this.root)).map((entry) => `${entry.isDirectory ? 'd' : 'f'}${entry.name}`).join('/'),
      () => this.organisationEntries(),
      // A new file in an organisation's folder is known within a few seconds; a new organisation at once.
      Math.max(files.revalidateMs * 5, 5000),
    );
  }

  /** Which organisation each name belongs to (see NameIndex). */
  names(): Promise<OrganisationNames> {
    return this.index.names();
  }

  /** How a file of an app is named in problems: "content/Lakeside/alerts.json". */
  fileName(app: string, parts: readonly string[]): string {
    return displayPath(this.root, [app, ...parts]);
  }

  /** The app identifiers, in name order: folders that hold an `app.json`, whether or not it can be read. */
  async apps(): Promise<string[]> {
    const folders = (await this.files.list(this.root)).filter((entry) => entry.isDirectory && isName(entry.name));
    const present = await Promise.all(folders.map(async ({ name }) => ((await this.status(name)) !== 'missing' ? name : undefined)));
    return present.filter((name): name is string => name !== undefined);
  }

  /** Whether the app exists; an app whose record cannot be read throws OutOfService. */
  async isApp(app: unknown): Promise<boolean> {
    const status = await this.status(app);
    if (status === 'broken') throw new OutOfService(app as string);
    return status === 'ok';
  }

  /** An app is missing without an `app.json`, and broken when it is too large, unreadable, not JSON or wrong as a whole. */
  async status(app: unknown): Promise<AppStatus> {
    if (!isName(app)) return 'missing';
    let bytes: Buffer | undefined;
    try {
      bytes = await this.bytes(app, ['app.json'], SIZE_LIMITS.json);
    } catch (error) {
      reportOnce(
        `${this.fileName(app, ['app.json'])}: cannot be read (${(error as Error).message.replace(/^.*? is /, 'is ')}); the app is out of service`,
      );
      return 'broken';
    }
    if (!bytes) return 'missing';
    return (await this.recordOf(app, bytes)).record ? 'ok' : 'broken';
  }

  /** The app's record, read by the app's own decoder; throws OutOfService when it cannot be read. */
  async record(app: string): Promise<AppData> {
    const bytes = (await this.isApp(app)) ? await this.bytes(app, ['app.json'], SIZE_LIMITS.json) : undefined;
    const record = bytes && (await this.recordOf(app, bytes)).record;
    if (!record) throw new OutOfService(app);
    return decodeAppData(record) ?? {};
  }

  private async recordOf(app: string, bytes: Buffer): Promise<{ record?: Record<string, unknown> }> {
    let read = this.recordsRead.get(bytes);
    if (!read) {
      let value: unknown;
      try {
        value = await this.json(app, ['app.json']);
      } catch (error) {
        reportOnce(
          `${this.fileName(app, ['app.json'])}: ${(error as Error).message.replace(/^.*? is not/, 'is not')}; the app is out of service`,
        );
      }
      const isRecord = (each: unknown) => each !== null && typeof each === 'object' && !Array.isArray(each);
      if (!isRecord(value)) {
        read = {};
      } else {
        // A record whose whole fails its schema is not served, but its organisation's other content is.
        const served = await this.served(app, ['app.json']).catch(() => undefined);
        read = { record: isRecord(served) ? (served as Record<string, unknown>) : {} };
      }
      this.recordsRead.set(bytes, read);
    }
    return read;
  }

  /**
   * Calendar identifiers that organisations name in their records, each with the first organisation
   * (in name order) that names it: the only calendars that may be fetched from Google.
   */
  async recordCalendars(): Promise<ReadonlyMap<string, string>> {
    return (await this.names()).recordCalendars;
  }

  /** Each organisation's names, in name order: an organisation out of service gives only its files. */
  private async organisationEntries(): Promise<OrganisationEntry[]> {
    const apps = await this.apps();
    const entries: OrganisationEntry[] = [];
    // A few organisations at a time: a thousand folders are not all opened at once.
    for (let i = 0; i < apps.length; i += 32)
      entries.push(...(await Promise.all(apps.slice(i, i + 32).map((app) => this.organisationEntry(app)))));
    return entries;
  }

  private async organisationEntry(app: string): Promise<OrganisationEntry> {
    const within = pathInside(this.root, [app]);
    const files = await Promise.all(
      NAMED_FOLDERS.map(async (folder) => {
        const path = pathInside(this.root, [app, folder]);
        const entries = path ? await this.files.list(path, within) : [];
        return entries.filter((entry) => !entry.isDirectory && isName(entry.name)).map((entry) => `${folder}/${entry.name}`);
      }),
    );
    const sources = await this.sources(app).catch(() => NO_SOURCES);
    const record = await this.record(app).catch(() => undefined);
    const ids = [
      record?.googleAthleticsCalendarId,
      ...(record?.sites ?? []).flatMap((site) => [site.googleCalendarId, site.googleCalendarIdLunch]),
    ];
    return {
      app,
      files: files.flat(),
      googleCalendars: Object.keys(sources.googleCalendars),
      documents: Object.keys(sources.documents),
      recordCalendars: ids.filter((id): id is string => id !== undefined && id !== ''),
    };
  }

  /**
   * The file's bytes; undefined when there is no such file, or when it is a link out of its
   * organisation's folder or that folder is itself a link (logged): a link is content too.
   */
  async bytes(app: string, parts: readonly string[], limit: number): Promise<Buffer | undefined> {
    const path = pathInside(this.root, [app, ...parts]);
    if (!path) return undefined;
    try {
      return await this.files.read(path, limit, pathInside(this.root, [app]));
    } catch (error) {
      if (!(error instanceof LinkRefused)) throw error;
      reportOnce(`${this.fileName(app, parts)}: ${LINK_REFUSED}`);
      return undefined;
    }
  }

  async text(app: string, parts: readonly string[], limit: number): Promise<string | undefined> {
    return (await this.versioned(app, parts, limit))?.text;
  }

  /** The file's text with a key of its version (a hash of its bytes). */
  async versioned(
    app: string,
    parts: readonly string[],
    limit: number,
  ): Promise<{ text: string; version: string; modifiedAt?: number } | undefined> {
    const bytes = await this.bytes(app, parts, limit);
    if (!bytes) return undefined;
    let read = this.texts.get(bytes);
    if (!read) {
      read = {
        text: bytes.toString('utf8'),
        version: createHash('sha1').update(bytes).digest('base64url'),
        modifiedAt: this.files.modifiedAt(bytes),
      };
      this.texts.set(bytes, read);
    }
    return read;
  }

  /** The parsed JSON file, or undefined when there is no such file. */
  async json(app: string, parts: readonly string[]): Promise<unknown> {
    const text = await this.text(app, parts, SIZE_LIMITS.json);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new ContentError(`${app}/${parts.join('/')} is not valid JSON: ${(error as Error).message}`);
    }
  }

  /**
   * The JSON file as it may be served: checked against its schema, without the entries and fields
   * that fail it (each problem is logged once). A file whose whole fails is not served.
   */
  async served(app: string, parts: readonly string[]): Promise<unknown> {
    const value = await this.json(app, parts);
    const schema = schemaFor(parts);
    if (value === undefined || !schema) return value;
    const checked = validate(schema, value);
    for (const problem of checked.problems) reportOnce(problemLine({ file: this.fileName(app, parts), ...problem }));
    if (checked.value === INVALID) throw new ContentError(`${this.fileName(app, parts)} cannot be served`);
    return checked.value;
  }

  /**
   * Where the app's feeds, calendars and documents come from (`sources.json`); none named when there
   * is no such file. A file that cannot be read at all (too large) puts the app out of service.
   */
  async sources(app: string): Promise<AppSources> {
    let bytes: Buffer | undefined;
    try {
      bytes = await this.bytes(app, ['sources.json'], SIZE_LIMITS.json);
    } catch (error) {
      reportOnce(`${this.fileName(app, ['sources.json'])}: cannot be read (${(error as Error).message.replace(/^.*? is /, 'is ')})`);
      throw new OutOfService(app);
    }
    if (!bytes) return NO_SOURCES;
    let read = this.sourcesRead.get(bytes);
    if (!read) {
      const file = this.fileName(app, ['sources.json']);
      let value: unknown;
      try {
        value = JSON.parse(bytes.toString('utf8'));
      } catch (error) {
        reportOnce(problemLine({ file, field: '', problem: `is not valid JSON: ${(error as Error).message}` }));
      }
      const result = value === undefined ? { sources: NO_SOURCES, problems: [] } : readSources(value);
      for (const problem of result.problems) reportOnce(problemLine({ file, ...problem }));
      read = result.sources;
      this.sourcesRead.set(bytes, read);
    }
    return read;
  }

  /**
   * The texts of the calendar files (".ics") in a folder of the app, in name order; undefined when
   * there is no such folder. A file that cannot be read (too large) is left out and logged.
   */
  async calendarFolder(
    app: string,
    parts: readonly string[],
  ): Promise<{ name: string; text: string; version: string; modifiedAt?: number }[] | undefined> {
    const folder = pathInside(this.root, [app, ...parts]);
    if (!folder) return undefined;
    const entries = await this.files.list(folder, pathInside(this.root, [app]));
    if (entries.length === 0) return undefined;
    const names = entries.filter((entry) => !entry.isDirectory && entry.name.endsWith('.ics') && isName(entry.name));
    const texts = await Promise.all(
      names.map(async ({ name }) => {
        try {
          const read = await this.versioned(app, [...parts, name], SIZE_LIMITS.calendar);
          return read && { name, ...read };
        } catch (error) {
          reportOnce(
            `${this.fileName(app, [...parts, name])}: cannot be read (${(error as Error).message.replace(/^.*? is /, 'is ')}); it is left out`,
          );
          return undefined;
        }
      }),
    );
    return texts.filter((file) => file !== undefined);
  }

  /**
   * The first app, in name order, that holds the file. Tweet accounts, Google calendars and documents
   * are named without an app identifier, as the real services name them: they are found in the index.
   */
  async findApp(folder: (typeof NAMED_FOLDERS)[number], file: string, limit: number): Promise<string | undefined> {
    const app = (await this.names()).files.get(`${folder}/${file}`);
    // Gone since the index was made, or a link that is refused: not there, until the index is made again.
    return app !== undefined && (await this.bytes(app, [folder, file], limit)) !== undefined ? app : undefined;
  }

  /** The app's demo clock: its `demo.json` settings read at the current moment. */
  async clock(app: string): Promise<DemoClock> {
    let settings: unknown;
    try {
      settings = await this.json(app, ['demo.json']);
    } catch {
      // A broken demo.json is reported by the content check; the app is still served, in UTC.
    }
    return new DemoClock(readDemoSettings(settings), this.now());
  }

  /** A clock in the zone that moves nothing: for a calendar that belongs to no app. */
  zoneClock(timeZone: string): DemoClock {
    return new DemoClock({ timeZone }, this.now());
  }
}

/** A path below the content root as a person reads it: relative to the working folder when it is below it. */
export function displayPath(root: string, parts: readonly string[]): string {
  const base = relative(process.cwd(), root);
  const start = base === '' ? '.' : base.startsWith('..') ? root : base;
  return [start, ...parts].join('/');
}
