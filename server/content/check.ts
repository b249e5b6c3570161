import { lstat, readFile, readdir, realpath, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { schemaFor } from './schemas.js';
import { SIZE_LIMITS, displayPath } from './store.js';
import { windowOf } from '../calendars/entries.js';
import { DemoClock, readDemoSettings } from './clock.js';
import { ContentError } from './documents.js';
import { ExpansionPool, ExpansionTimeout, type PoolOptions } from '../calendars/expansion-pool.js';
import { isName } from '../../contract/names.js';
import { pathInside } from './inside.js';
import type { Problem } from '../report.js';
import { member, validate } from './schema.js';
import { type Source, readSources } from '../sources/sources.js';

const PICTURES = /\.(svg|png|jpe?g|webp|gif)$/i;
const NOT_A_NAME = 'is not served: a file or folder name is letters, digits, "_", "." and "-", starting with a letter or digit';

/** How deep, and how many entries, the search for links goes in one organisation's folder. */
const LINK_SEARCH = { depth: 8, entries: 20_000 };

/** The files of each folder of an app, by what they hold. */
const FOLDERS: Record<string, { suffix: RegExp; limit: number; kind: 'json' | 'calendar' | 'html' | 'picture' }> = {
  news: { suffix: /\.json$/, limit: SIZE_LIMITS.json, kind: 'json' },
  tweets: { suffix: /\.json$/, limit: SIZE_LIMITS.json, kind: 'json' },
  'google-calendars': { suffix: /\.ics$/, limit: SIZE_LIMITS.calendar, kind: 'calendar' },
  'google-docs': { suffix: /\.html$/, limit: SIZE_LIMITS.html, kind: 'html' },
  weather: { suffix: /\.html$/, limit: SIZE_LIMITS.html, kind: 'html' },
  media: { suffix: PICTURES, limit: SIZE_LIMITS.media, kind: 'picture' },
};

async function entries(path: string): Promise<{ name: string; folder: boolean }[]> {
  try {
    const found = await readdir(path, { withFileTypes: true });
    return found.map((entry) => ({ name: entry.name, folder: entry.isDirectory() })).sort((a, b) => (a.name < b.name ? -1 : 1));
  } catch {
    return [];
  }
}

async function kindOf(path: string): Promise<'file' | 'folder' | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? 'file' : info.isDirectory() ? 'folder' : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every problem of every app's content and source files: JSON files against their schemas, sizes,
 * names the server would refuse, and local sources that do not exist. Calendars are read as the
 * server reads them, in the same workers with the same limits, over a feed's window around today:
 * each event the server would skip or cut short is a problem, named by its UID. Upstream addresses
 * are checked for their form only; nothing is fetched.
 */
export async function checkContent(root: string, calendars: PoolOptions = {}, now: number = Date.now()): Promise<Problem[]> {
  const pool = new ExpansionPool(calendars);
  try {
    return await checkWith(root, pool, now);
  } finally {
    await pool.close();
  }
}

async function checkWith(root: string, pool: ExpansionPool, now: number): Promise<Problem[]> {
  const check = new FolderCheck(root, pool, now);
  await check.run();
  return check.problems;
}

/** One check of the content folder: each organisation's folder, file by file, in the order the report lists them. */
class FolderCheck {
  readonly problems: Problem[] = [];
  private readonly clocks = new Map<string, Promise<DemoClock>>();
  /** Links out of an organisation's folder, reported where they were found; what they lead to is not read. */
  private refused = new Set<string>();

  constructor(
    private readonly root: string,
    private readonly pool: ExpansionPool,
    private readonly now: number,
  ) {}

  async run(): Promise<void> {
    this.refused = await findLinks(this.root, (parts, problem) => this.add(parts, '', problem));
    for (const app of await entries(this.root)) {
      if (!app.folder || this.refused.has(join(this.root, app.name))) continue;
      if (!isName(app.name)) this.add([app.name], '', NOT_A_NAME);
      else await this.checkApp(app.name);
    }
  }

  private add(parts: string[], field: string, problem: string): void {
    this.problems.push({ file: displayPath(this.root, parts), field, problem });
  }

  private async checkApp(app: string): Promise<void> {
    const files = await entries(join(this.root, app));
    if (!files.some((file) => file.name === 'app.json' && !file.folder)) {
      return this.add([app, 'app.json'], '', 'is missing: the folder is not served as an app');
    }
    for (const file of files) {
      const parts = [app, file.name];
      if (!isName(file.name)) this.add(parts, '', NOT_A_NAME);
      else if (!file.folder) await this.checkAppFile(parts);
      else if (file.name === 'feeds') {
        for (const feed of await entries(join(this.root, ...parts)))
          if (feed.folder)
            await this.checkFolder([...parts, feed.name], { suffix: /\.ics$/, limit: SIZE_LIMITS.calendar, kind: 'calendar' });
      } else if (Object.hasOwn(FOLDERS, file.name)) await this.checkFolder(parts, FOLDERS[file.name]!);
    }
  }

  /** A JSON file of the app's own folder: its schema, and what the record and sources.json must agree with. */
  private async checkAppFile(parts: string[]): Promise<void> {
    const [app, name] = parts as [string, string];
    if (!schemaFor([name])) return;
    const value = await this.checkFile(parts, 'json', SIZE_LIMITS.json);
    const add = (field: string, problem: string) => this.add(parts, field, problem);
    if (name === 'app.json') checkAppName(value, app, add);
    if (name === 'sources.json' && value !== undefined) await checkLocalSources(this.root, app, value, add);
  }

  private async checkFolder(parts: string[], folder: (typeof FOLDERS)[string]): Promise<void> {
    if (!isName(parts[parts.length - 1])) return this.add(parts, '', NOT_A_NAME);
    for (const file of await entries(join(this.root, ...parts))) {
      if (file.folder || !folder.suffix.test(file.name)) continue;
      if (!isName(file.name)) this.add([...parts, file.name], '', NOT_A_NAME);
      else await this.checkFile([...parts, file.name], folder.kind, folder.limit);
    }
  }

  private async checkFile(parts: string[], kind: 'json' | 'calendar' | 'html' | 'picture', limit: number): Promise<unknown> {
    const path = join(this.root, ...parts);
    if (this.refused.has(path)) return undefined;
    const size = (await stat(path)).size;
    if (size > limit) return this.add(parts, '', `is larger than ${limit} bytes and is not served`);
    if (kind === 'picture' || kind === 'html') return undefined;
    const text = await readFile(path, 'utf8');
    if (kind === 'calendar') return this.checkCalendar(parts, text);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      return this.add(parts, '', `is not valid JSON: ${(error as Error).message}`);
    }
    const schema = schemaFor(parts.slice(1));
    if (schema)
      for (const problem of validate(schema, value).problems) this.problems.push({ file: displayPath(this.root, parts), ...problem });
    return value;
  }

  private async checkCalendar(parts: string[], text: string): Promise<void> {
    const clock = await this.clockOf(parts[0]!);
    const window = windowOf('feed', clock);
    try {
      const { notes } = await this.pool.run(text, { ...window, shiftDays: clock.calendarShiftDays });
      for (const note of notes) this.add(parts, note.uid ? `UID ${JSON.stringify(note.uid.slice(0, 200))}` : '', note.reason);
    } catch (error) {
      if (error instanceof ContentError) this.add(parts, '', error.message);
      else if (error instanceof ExpansionTimeout)
        this.add(
          parts,
          error.uid ? `UID ${JSON.stringify(error.uid)}` : '',
          `takes longer than ${error.limitMs} ms to read; the server leaves the file out`,
        );
      else this.add(parts, '', `cannot be read (${(error as Error).message})`);
    }
  }

  /** The organisation's demo clock, read once per check. */
  private clockOf(app: string): Promise<DemoClock> {
    if (!this.clocks.has(app)) {
      this.clocks.set(
        app,
        readFile(join(this.root, app, 'demo.json'), 'utf8')
          .then((text) => JSON.parse(text) as unknown)
          .catch(() => undefined)
          .then((settings) => new DemoClock(readDemoSettings(settings), this.now)),
      );
    }
    return this.clocks.get(app)!;
  }
}

function checkAppName(value: unknown, folder: string, add: (field: string, problem: string) => void): void {
  const appName = (value as { appName?: unknown } | undefined)?.appName;
  if (typeof appName === 'string' && appName !== folder) add('appName', `must be the folder's name, "${folder}"`);
}

/** Problems of the form are the schema's; this adds local sources that name nothing in the app's folder. */
async function checkLocalSources(root: string, app: string, value: unknown, add: (field: string, problem: string) => void): Promise<void> {
  const { sources } = readSources(value);
  const check = async (field: string, source: Source, want: 'file' | 'calendar') => {
    if (!('local' in source)) return;
    const path = pathInside(root, [app, ...source.local]);
    const kind = path && (await kindOf(path));
    const last = source.local[source.local.length - 1]!;
    if (!kind) add(field, `names ${source.local.join('/')}, which does not exist`);
    else if (kind === 'folder' && want === 'file') add(field, `names the folder ${source.local.join('/')}; a document is one file`);
    else if (kind === 'file' && want === 'calendar' && !last.endsWith('.ics')) add(field, 'a calendar file must end in ".ics"');
  };
  for (const [feed, { sources: feedSources, sports }] of Object.entries(sources.feeds)) {
    for (const [i, source] of feedSources.entries())
      await check(`${member('feeds', feed)}.source${feedSources.length > 1 ? `[${i}]` : ''}`, source, 'calendar');
    for (const [sport, rule] of Object.entries(sports)) {
      for (const [i, source] of (rule.sources ?? []).entries()) {
        await check(
          `${member(`${member('feeds', feed)}.sports`, sport)}.source${(rule.sources?.length ?? 0) > 1 ? `[${i}]` : ''}`,
          source,
          'calendar',
        );
      }
    }
  }
  for (const [id, source] of Object.entries(sources.googleCalendars)) await check(member('googleCalendars', id), source, 'calendar');
  for (const [id, source] of Object.entries(sources.documents)) await check(member('documents', id), source, 'file');
}

/**
 * Reports every symbolic link in the organisations' folders: an organisation folder that is a link,
 * and a link out of its organisation's folder, are not served; a link that stays inside is served,
 * but is reported all the same, so that what a folder holds is what it shows. Gives the paths refused.
 */
async function findLinks(root: string, add: (parts: string[], problem: string) => void): Promise<Set<string>> {
  const refused = new Set<string>();
  for (const app of await entries(root)) {
    const folder = join(root, app.name);
    if (await isLink(folder)) {
      add([app.name], "is a link: an organisation's folder must be a real folder, and it is not served");
      refused.add(folder);
      continue;
    }
    if (!app.folder) continue;
    const base = await realpath(folder).catch(() => folder);
    let seen = 0;
    const walk = async (parts: string[], depth: number): Promise<void> => {
      for (const entry of await readdir(join(root, ...parts), { withFileTypes: true }).catch(() => [])) {
        if (++seen > LINK_SEARCH.entries) return;
        const here = [...parts, entry.name];
        const path = join(root, ...here);
        if (entry.isSymbolicLink()) {
          const target = await realpath(path).catch(() => undefined);
          const inside = target !== undefined && isInside(base, target);
          if (inside)
            add(
              here,
              `is a link to ${relative(base, target)}, inside the organisation's folder; it is served, but content should be plain files`,
            );
          else {
            add(here, "is a link out of the organisation's folder (or to nothing) and is not served");
            refused.add(path);
          }
        } else if (entry.isDirectory() && depth < LINK_SEARCH.depth) await walk(here, depth + 1);
      }
    };
    await walk([app.name], 1);
  }
  return refused;
}

async function isLink(path: string): Promise<boolean> {
  return (await lstat(path).catch(() => undefined))?.isSymbolicLink() ?? false;
}

function isInside(base: string, target: string): boolean {
  const rel = relative(base, target);
  return rel !== '' && !rel.startsWith('..') && !rel.startsWith('/');
}
