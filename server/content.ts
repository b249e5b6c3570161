import { DemoClock, readDemoSettings } from './clock.js';
import { ContentError } from './documents.js';
import type { FileCache } from './files.js';
import { isName, pathInside } from './names.js';

/** Largest file of each kind that the server reads; anything bigger is refused, not parsed. */
export const SIZE_LIMITS = { json: 2 * 1024 * 1024, calendar: 2 * 1024 * 1024, html: 1024 * 1024, media: 8 * 1024 * 1024 };

/**
 * The demo organisations' content: one folder per app identifier below the content root, each with
 * its `app.json` record and the files of its feeds, calendars, documents and pictures. Every path is
 * built from checked names and resolved inside the root.
 */
export class ContentStore {
  constructor(
    private readonly root: string,
    private readonly files: FileCache,
    private readonly now: () => number,
  ) {}

  /** The app identifiers, in name order: folders that hold an `app.json`. */
  async apps(): Promise<string[]> {
    const folders = (await this.files.list(this.root)).filter((entry) => entry.isDirectory && isName(entry.name));
    const present = await Promise.all(folders.map(async ({ name }) => ((await this.isApp(name)) ? name : undefined)));
    return present.filter((name): name is string => name !== undefined);
  }

  async isApp(app: unknown): Promise<boolean> {
    return isName(app) && (await this.bytes(app, ['app.json'], SIZE_LIMITS.json)) !== undefined;
  }

  async bytes(app: string, parts: readonly string[], limit: number): Promise<Buffer | undefined> {
    const path = pathInside(this.root, [app, ...parts]);
    return path ? this.files.read(path, limit) : undefined;
  }

  async text(app: string, parts: readonly string[], limit: number): Promise<string | undefined> {
    return (await this.bytes(app, parts, limit))?.toString('utf8');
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

  /** The texts of the calendar files (".ics") in a folder of the app, in name order; undefined when there is no such folder. */
  async calendarFolder(app: string, parts: readonly string[]): Promise<string[] | undefined> {
    const folder = pathInside(this.root, [app, ...parts]);
    if (!folder) return undefined;
    const entries = await this.files.list(folder);
    if (entries.length === 0) return undefined;
    const names = entries.filter((entry) => !entry.isDirectory && entry.name.endsWith('.ics') && isName(entry.name));
    const texts = await Promise.all(names.map(({ name }) => this.text(app, [...parts, name], SIZE_LIMITS.calendar)));
    return texts.filter((text): text is string => text !== undefined);
  }

  /**
   * The first app, in name order, that holds the file. Tweet accounts, Google calendars and documents
   * are named without an app identifier, as the real services name them.
   */
  async findApp(folder: string, file: string, limit: number): Promise<string | undefined> {
    for (const app of await this.apps()) {
      if ((await this.bytes(app, [folder, file], limit)) !== undefined) return app;
    }
    return undefined;
  }

  /** The app's demo clock: its `demo.json` settings read at the current moment. */
  async clock(app: string): Promise<DemoClock> {
    return new DemoClock(readDemoSettings(await this.json(app, ['demo.json'])), this.now());
  }
}
