// Writes the whole back end of one app, or of every app, as static files with the rewrite rules a
// static host or CDN needs: `npm run content:export -- [<appName>...] [--out export] [--origin https://…]`.
// CONTENT_DIR (./content), PUBLIC_ORIGIN and the change history (DATABASE_URL, else STATE_DIR) are
// read as the server reads them, so the exported calendars carry the same changes and SEQUENCE as
// the live ones. The answers are those of this moment: "h=t" and today's alerts change with the day,
// so run it again daily.
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { realpathSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from '../http/app.js';
import { ContentStore } from '../content/store.js';
import { FileCache } from '../content/files.js';
import { publicOrigin as checkedOrigin } from '../main.js';
import { isCalendarId, isName } from '../../contract/names.js';
import { pathInside } from '../content/inside.js';
import { type Database, databaseSettings, openDatabase } from '../state/database.js';
import { type UpstreamOptions } from '../sources/upstream.js';
import { exportedFile, nginxConfig, type Rule } from './export-rules.js';
import { BACK_END, addressOf } from '../http/paths.js';
import { AD_SLOTS } from '../../contract/ad-slot-table.js';
import { decodeAppData } from '../../contract/app-data.js';
import { type RecordRequest, recordAddresses } from '../../contract/record-addresses.js';

const PICTURE = /\.(svg|png|jpe?g|webp|gif)$/i;

export interface ExportOptions {
  contentRoot: string;
  /** Each app is written to `<outRoot>/<appName>/`. */
  outRoot: string;
  /** The apps to export; every app of the content folder when absent. */
  apps?: string[];
  publicOrigin?: string;
  now?: () => number;
  upstream?: UpstreamOptions;
  /** The change history the live server keeps; without it, the calendars carry no changes. */
  database?: Database;
}

export interface ExportResult {
  app: string;
  folder: string;
  files: number;
  /** Requests the app could send that have no answer to export (404, an unreachable source), with their status. */
  skipped: string[];
}

type Json = Record<string, unknown>;
const object = (value: unknown): Json => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {});

/** Writes every app asked for; an app that is not in the content folder is an error. */
export async function exportContent(options: ExportOptions): Promise<ExportResult[]> {
  const content = new ContentStore(options.contentRoot, new FileCache(0), options.now ?? Date.now);
  const apps = options.apps ?? (await content.apps());
  for (const app of apps)
    if (!(await content.isApp(app))) throw new Error(`${JSON.stringify(app)} is not an app of ${options.contentRoot}`);
  const server = buildServer({
    contentRoot: options.contentRoot,
    webRoot: join(options.contentRoot, '.no-web-build'),
    publicOrigin: options.publicOrigin,
    now: options.now,
    answerTtlMs: 0,
    upstream: options.upstream,
    database: options.database,
  });
  try {
    const results: ExportResult[] = [];
    for (const app of apps) results.push(await exportApp(server, content, app, options));
    return results;
  } finally {
    await server.close();
  }
}

async function exportApp(
  server: ReturnType<typeof buildServer>,
  content: ContentStore,
  app: string,
  options: ExportOptions,
): Promise<ExportResult> {
  const folder = resolve(options.outRoot, app);
  await clearPreviousExport(folder);
  const rules: Rule[] = [];
  const skipped: string[] = [];
  let files = 0;

  /** Asks the server as the app would, and writes a good answer where the rules send that request. */
  const take = async (url: string): Promise<unknown> => {
    const reply = await server.inject({ method: 'GET', url });
    if (reply.statusCode !== 200) {
      skipped.push(`${url} (${reply.statusCode})`);
      return undefined;
    }
    const { file, rule } = exportedFile(url);
    const target = join(folder, ...file.split('/').filter(Boolean));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, reply.rawPayload);
    files++;
    if (rule) rules.push(rule);
    return String(reply.headers['content-type']).startsWith('application/json') ? reply.json() : undefined;
  };

  const v: [string, string] = ['v', ''];
  const record = decodeAppData(await take(addressOf(BACK_END.apps, { app }))) ?? {};
  await take(addressOf(BACK_END.resources, { app }));
  await take(addressOf(BACK_END.viewalerts, { app }, [v]));
  await take(addressOf(BACK_END.viewtodayalerts, { app }, [v]));
  await take(addressOf(BACK_END.staff, { app }, [v]));
  const sports = object(await take(addressOf(BACK_END.sportTeams, { app })))['sports'];
  const sportList = Array.isArray(sports) ? sports.map(object) : [];

  // The device segment is not read, so one answer per slot serves every phone.
  const ads = object(await content.served(app, ['ads.json']).catch(() => undefined));
  const slots = new Set(Object.entries(AD_SLOTS).flatMap(([page, positions]) => positions.map((position) => `${page}/${position}`)));
  for (const [page, positions] of Object.entries(ads))
    for (const position of Object.keys(object(positions))) slots.add(`${page}/${position}`);
  for (const slot of [...slots].sort()) {
    const [page, position] = slot.split('/') as [string, string];
    if (isName(page) && isName(position)) await take(addressOf(BACK_END.ads, { app, page, position, '*': 'device' }));
  }

  // What the record leads to, as the app asks for it; a static host also answers a lunch menu's
  // "today and tomorrow" and a district's athletic calendar feed.
  const requests = recordAddresses(record, sportList).filter((request) => request.row !== 'sportTeams');
  const everyHome = requests.flatMap((request) => (request.row === 'gcalendar' ? [{ ...request, home: true }] : []));
  const addresses = [...requests, ...everyHome].map((request) => exportedAddress(request, app, options.publicOrigin));
  if (isCalendarId(record.googleAthleticsCalendarId)) addresses.push(addressOf(BACK_END.icalAthletics, { app }));
  for (const address of new Set(addresses)) if (address) await take(address);

  const media = pathInside(options.contentRoot, [app, 'media']);
  const pictures = media ? await readdir(media).catch(() => [] as string[]) : [];
  for (const picture of pictures.filter((name) => isName(name) && PICTURE.test(name)).sort())
    await take(addressOf(BACK_END.media, { app, file: picture }));

  await writeFile(join(folder, '404.json'), JSON.stringify({ error: 'Not Found', message: 'no such content' }));
  await writeFile(join(folder, 'rules.json'), JSON.stringify({ app, rules }, null, 2) + '\n');
  await writeFile(join(folder, 'nginx.conf'), nginxConfig(app, folder, rules));
  return { app, folder, files, skipped };
}

/** The address of this server that answers `request` for `app`; undefined when a value is not a name it takes. */
function exportedAddress(request: RecordRequest, app: string, origin: string | undefined): string | undefined {
  const v: [string, string] = ['v', ''];
  const named = (...values: string[]) => values.every(isName);
  switch (request.row) {
    case 'sportTeams':
      return addressOf(BACK_END.sportTeams, { app });
    case 'news':
      return named(request.newsType) ? addressOf(BACK_END.news, { newsType: request.newsType, app }, [v]) : undefined;
    case 'feed': {
      if (!named(request.feed) || (request.sport !== undefined && !named(request.sport))) return undefined;
      const query: [string, string][] = request.home
        ? [
            ['h', 't'],
            ['s', app],
          ]
        : [['s', app]];
      if (request.sport !== undefined) query.push(['sport', request.sport]);
      return addressOf(BACK_END.feed, { feed: request.feed }, query);
    }
    case 'icalFeed':
      return named(request.feed) ? addressOf(BACK_END.icalFeed, { app, file: `${request.feed}.ics` }) : undefined;
    case 'icalSport':
      return named(request.feed, request.sport)
        ? addressOf(BACK_END.icalSport, { app, feed: request.feed, file: `${request.sport}.ics` })
        : undefined;
    case 'tweets':
      return named(request.account) ? addressOf(BACK_END.tweets, {}, [['accountName', request.account], v]) : undefined;
    case 'gcalendar': {
      if (!isCalendarId(request.id)) return undefined;
      const query: [string, string][] = [['googleCalendarId', request.id]];
      return addressOf(BACK_END.gcalendar, {}, request.home ? [...query, ['h', 't']] : query);
    }
    case 'scrape':
      return named(request.id) ? addressOf(BACK_END.scrape, {}, [['googleDocId', request.id]]) : undefined;
    case 'icalSchool':
      return addressOf(BACK_END.icalSchool, { app, file: `${request.school}.ics` });
    case 'icalSchoolMenu':
      return addressOf(BACK_END.icalSchoolMenu, { app, school: request.school, file: 'menu.ics' });
    case 'weather': {
      const forecast = forecastPath(request.address, origin);
      return forecast && `${forecast}&app=${app}?v=`;
    }
  }
}

/** The record's forecast address, as a path of this server; undefined when it names another host. */
function forecastPath(address: unknown, origin: string | undefined): string | undefined {
  if (typeof address !== 'string') return undefined;
  const base = origin ?? 'http://this.server';
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  return url.origin === new URL(base).origin && url.pathname === BACK_END.weather.routes[0] ? url.pathname + url.search : undefined;
}

/** An export folder is replaced whole, so nothing stale is left; a folder that is not an earlier export is left alone. */
async function clearPreviousExport(folder: string): Promise<void> {
  const existing = await stat(folder).catch(() => undefined);
  if (!existing) return;
  const earlier = await stat(join(folder, 'rules.json')).catch(() => undefined);
  if (!existing.isDirectory() || !earlier) throw new Error(`${folder} exists and is not an earlier export; not writing over it`);
  await rm(folder, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const apps: string[] = [];
  let out = 'export';
  let origin = process.env['PUBLIC_ORIGIN'];
  let withChanges = true;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--out') out = args[++i] ?? out;
    else if (arg === '--without-changes') withChanges = false;
    else if (arg === '--origin') origin = args[++i];
    else if (isName(arg)) apps.push(arg);
    else throw new Error(`not an app identifier or option: ${JSON.stringify(arg)}`);
  }
  // Exported without the history, a moved game would lose its note and its SEQUENCE would go down,
  // so that phones ignore the update: refused unless asked for.
  const database = withChanges
    ? await openDatabase(databaseSettings()).catch((error: Error) => {
        throw new Error(
          `the change history cannot be opened (${error.message}); export while the server is stopped, ` +
            'share a PostgreSQL (DATABASE_URL), or pass --without-changes to export calendars without their changes',
        );
      })
    : undefined;
  let results: ExportResult[];
  try {
    results = await exportContent({
      contentRoot: resolve(process.env['CONTENT_DIR'] || 'content'),
      outRoot: resolve(out),
      apps: apps.length > 0 ? apps : undefined,
      publicOrigin: checkedOrigin(origin),
      database,
    });
  } finally {
    await database?.close();
  }
  for (const result of results) {
    console.log(`${result.app}: ${result.files} files in ${result.folder}`);
    for (const line of result.skipped) console.warn(`  not exported: ${line}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
