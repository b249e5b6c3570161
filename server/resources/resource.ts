import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Answer, type AnswerCache, CACHE_CONTROL, errorAnswer, jsonAnswer, notFound, sendAnswer } from '../http/answers.js';
import { feedEntries, googleEntries, windowOf } from '../calendars/entries.js';
import { type ChangeHistory, calendarOwner, entryNotes, feedCalendar, googleCalendar } from '../changes/history.js';
import { type DemoClock, fillDateMarks } from '../content/clock.js';
import { type ContentStore, OutOfService, SIZE_LIMITS } from '../content/store.js';
import type { CalendarExpansions } from '../calendars/expansions.js';
import { CleanersBusy, type DocumentCleaners, DocumentTimeout } from '../content/document-pool.js';
import { ContentError, alertsAnswer, fillOrigin, newsAnswer, tweetsAnswer } from '../content/documents.js';
import { type Gateway, calendarInputs, ownZone } from '../sources/gateway.js';
import { isName, queryText } from '../../contract/names.js';
import { type BackEndName, type BackEndPath, firstValues, routeSchema } from '../http/paths.js';
import { UpstreamError } from '../sources/upstream.js';
import { PICTURE_HEADERS, type WebPages } from '../http/web-build.js';

export interface ContentContext {
  content: ContentStore;
  gateway: Gateway;
  cache: AnswerCache;
  calendars: CalendarExpansions;
  /** Cleans documents in worker threads and keeps the result per version. */
  documents: DocumentCleaners;
  /** What "{origin}" in content becomes (see fillOrigin). */
  publicOrigin?: string;
  /** What changed in calendars; without it, answers carry no changes. */
  changes?: ChangeHistory;
}

type Params = Record<string, string>;

const PICTURE_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** What a resource's plugin is handed: the shared context and the resource's row of the path table. */
export interface ResourceOptions {
  context: ContentContext;
  path: BackEndPath;
  /** The web build's files and pages, for paths that turn out not to be the back end's. */
  pages: WebPages;
}

export type ResourcePlugin = FastifyPluginAsync<ResourceOptions>;

/** How one resource answers: the cache key of a request whose names passed the route's schema, and the answer itself. */
export interface Resource {
  key(request: FastifyRequest): string;
  compute(request: FastifyRequest): Promise<Answer>;
}

/**
 * A resource as a plugin: its routes are those of its row in the path table, their schema checks the
 * names (a request that fails it is answered 404 by the error handler), and the answers are kept in
 * the cache under `route` and the request's key.
 */
export function resource(route: string, make: (context: ContentContext) => Resource): ResourcePlugin {
  return async (app, { context, path }) => {
    const { key, compute } = make(context);
    const schema = routeSchema(path);
    const handler = async (request: FastifyRequest, reply: FastifyReply) =>
      sendAnswer(
        request,
        reply,
        context.cache.get(`${route} ${key(request)}`, () => compute(request).catch(failureAnswer)),
      );
    const preValidation = async (request: FastifyRequest) => {
      request.query = firstValues(request.query);
    };
    for (const address of path.routes) app.get(address, { schema, preValidation }, handler);
  };
}

export const param = (request: FastifyRequest, name: string) => (request.params as Params)[name]!;
/** A query value that the route's schema has checked: the first, when the parameter is repeated. */
const query = (request: FastifyRequest, name: string) => queryText(request.query, name)!;
const json = (context: ContentContext, value: unknown, what?: string) => jsonAnswer(fillOrigin(value, context.publicOrigin, what));
const html = (context: ContentContext, text: string, clock: DemoClock) => fillOrigin(fillDateMarks(text, clock), context.publicOrigin);
const home = (request: FastifyRequest) => queryText(request.query, 'h') === 't';

/** A JSON file of the app, passed through `shape`; 404 when the app or the file is missing. */
const appFile = (
  route: string,
  file: string,
  shape: (context: ContentContext, value: unknown, app: string) => Promise<unknown> = async (_, value) => value,
) =>
  resource(route, (context) => ({
    key: (request) => param(request, 'app'),
    compute: async (request) => {
      const id = param(request, 'app');
      if (!(await context.content.isApp(id))) return notFound('unknown app');
      const value = await context.content.served(id, [file]);
      return value === undefined ? notFound() : json(context, await shape(context, value, id), context.content.fileName(id, [file]));
    },
  }));

const apps = appFile('apps', 'app.json');
const resources = appFile('resources', 'resources.json');
const staff = appFile('staff', 'staff.json');
const sportTeams = appFile('sportTeams', 'sport-teams.json');
const viewalerts = appFile('viewalerts', 'alerts.json', async (context, value, id) =>
  alertsAnswer(value, await context.content.clock(id), false),
);
const viewtodayalerts = appFile('viewtodayalerts', 'alerts.json', async (context, value, id) =>
  alertsAnswer(value, await context.content.clock(id), true),
);

// The device segment after the position is not read: every phone sees the same ads.
const ads = resource('ads', (context) => ({
  key: (request) => ['app', 'page', 'position'].map((name) => param(request, name)).join('/'),
  compute: async (request) => {
    const { content } = context;
    const [id, page, position] = [param(request, 'app'), param(request, 'page'), param(request, 'position')];
    if (!(await content.isApp(id))) return notFound('unknown app');
    const slots = ((await content.served(id, ['ads.json'])) ?? {}) as Record<string, Record<string, unknown>>;
    const positions = Object.hasOwn(slots, page) ? slots[page]! : {};
    const list = Object.hasOwn(positions, position) ? positions[position] : [];
    if (!Array.isArray(list)) throw new ContentError(`${id}/ads.json: ${page}.${position} must be a list`);
    return json(context, list, content.fileName(id, ['ads.json']));
  },
}));

const tweets = resource('tweets', (context) => ({
  key: (request) => query(request, 'accountName'),
  compute: async (request) => {
    const { content } = context;
    const file = `${query(request, 'accountName')}.json`;
    const id = await content.findApp('tweets', file, SIZE_LIMITS.json);
    if (id) await content.isApp(id);
    return id
      ? json(
          context,
          tweetsAnswer(await content.served(id, ['tweets', file]), await content.clock(id)),
          content.fileName(id, ['tweets', file]),
        )
      : notFound('unknown account');
  },
}));

const gcalendar = resource('gcalendar', (context) => {
  // A merged list that has not changed gives back its answer, bytes and compressed forms and all.
  const answers = new Map<string, WeakMap<object, Answer>>();
  return {
    key: (request) => `${query(request, 'googleCalendarId')}/${home(request) ? 'home' : 'all'}`,
    compute: async (request) => {
      const { content, gateway } = context;
      const id = query(request, 'googleCalendarId');
      const calendar = await gateway.googleCalendar(id);
      if (!calendar) return notFound('unknown calendar');
      const clock = calendar.app ? await content.clock(calendar.app) : content.zoneClock(ownZone(calendar));
      const list = await context.calendars.occurrences(calendarInputs(calendar, clock), windowOf(home(request) ? 'home' : 'google', clock));
      const owner = calendar.app ?? (context.changes && (await calendarOwner(content, id)));
      const notes = await entryNotes(context.changes, googleCalendar(id, calendar, owner), clock);
      return kept(stamped(answers, notes.stamp), list, () => json(context, googleEntries(list, notes)));
    },
  };
});

const scrape = resource('scrape', (context) => ({
  key: (request) => query(request, 'googleDocId'),
  compute: async (request) => {
    const id = query(request, 'googleDocId');
    const document = await context.gateway.document(id);
    if (!document) return notFound('unknown document');
    const clock = await context.content.clock(document.app);
    const text = document.moved ? html(context, document.html, clock) : document.html;
    const label = `${context.content.fileName(document.app, [])}: document ${JSON.stringify(id)}`;
    try {
      return json(context, { main: await context.documents.clean(document.app, label, text) });
    } catch (error) {
      if (error instanceof DocumentTimeout) return errorAnswer(500, 'this document could not be cleaned in time');
      if (error instanceof CleanersBusy) return errorAnswer(503, 'documents are being cleaned; try again shortly');
      throw error;
    }
  },
}));

const feed = resource('feed', (context) => {
  const answers = new Map<string, WeakMap<object, Answer>>();
  return {
    key: (request) => {
      const sport = queryText(request.query, 'sport');
      const key = [query(request, 's'), param(request, 'feed'), home(request) ? 'home' : 'all'].join('/');
      return sport === undefined ? key : `${key}/${sport}`;
    },
    compute: async (request) => {
      const { content, gateway } = context;
      const [id, feedName, sport] = [query(request, 's'), param(request, 'feed'), queryText(request.query, 'sport')];
      if (!(await content.isApp(id))) return notFound('unknown app');
      const texts = await gateway.feed(id, feedName, sport);
      if (!texts) return notFound('unknown feed or sport');
      const clock = await content.clock(id);
      const list = await context.calendars.occurrences(
        calendarInputs(texts, clock),
        windowOf(home(request) ? 'home' : 'feed', clock),
        texts.select,
      );
      const notes = await entryNotes(context.changes, feedCalendar(gateway, id, feedName, sport, texts), clock);
      return kept(stamped(answers, notes.stamp), list, () => json(context, feedEntries(list, notes)));
    },
  };
});

// The record's forecast address names the place ("/weather/forecast?city=tarnwick"); the app appends
// "&app=" and its identifier followed by "?v=", so the identifier arrives with "?v=" glued to it.
const weatherApp = (request: FastifyRequest) => query(request, 'app').split('?')[0]!;
const weather = resource('weather', (context) => ({
  key: (request) => `${weatherApp(request)}/${query(request, 'city')}`,
  compute: async (request) => {
    const { content } = context;
    const [id, city] = [weatherApp(request), query(request, 'city')];
    const text = (await content.isApp(id)) ? await content.text(id, ['weather', `${city}.html`], SIZE_LIMITS.html) : undefined;
    return text === undefined ? notFound('unknown place') : json(context, { forecast: html(context, text, await content.clock(id)) });
  },
}));

const media = resource('media', ({ content }) => ({
  key: (request) => `${param(request, 'app')}/${param(request, 'file')}`,
  compute: async (request) => {
    const [id, file] = [param(request, 'app'), param(request, 'file')];
    const type = PICTURE_TYPES[file.split('.').pop()!.toLowerCase()];
    const bytes = type && (await content.isApp(id)) && (await content.bytes(id, ['media', file], SIZE_LIMITS.media));
    return type && bytes ? new Answer(200, type, bytes, CACHE_CONTROL.pictures, true, PICTURE_HEADERS) : notFound('unknown picture');
  },
}));

/** The plugins of the content folders' resources, by their row of the path table. */
export const CONTENT_RESOURCES = {
  apps,
  resources,
  staff,
  sportTeams,
  viewalerts,
  viewtodayalerts,
  ads,
  tweets,
  gcalendar,
  scrape,
  feed,
  weather,
  media,
} satisfies Partial<Record<BackEndName, ResourcePlugin>>;

/** The kept answers of one stamp (the same changes), made when first asked for. */
export function stamped(answers: Map<string, WeakMap<object, Answer>>, stamp: string): WeakMap<object, Answer> {
  let kept = answers.get(stamp);
  if (!kept) {
    if (answers.size >= 1000) answers.clear();
    kept = new WeakMap();
    answers.set(stamp, kept);
  }
  return kept;
}

export function kept(answers: WeakMap<object, Answer>, list: object, make: () => Answer): Answer {
  let answer = answers.get(list);
  if (!answer) {
    answer = make();
    answers.set(list, answer);
  }
  return answer;
}

/**
 * The news request is "/" + the record's `newsType` + "/" + app identifier: a path with no fixed
 * segment, so its route is registered last and matches only what no other route does. Only a path
 * whose first segment is the app's own `newsType` is news; a file of the web build keeps its path
 * ("/assets/icon.svg" has two segments too), and anything else goes on to the app's pages, so
 * "/app/tabs" stays the app.
 */
export const news: ResourcePlugin = async (app, { context, path, pages }) => {
  for (const address of path.routes)
    app.get(address, (request, reply) =>
      pages(request, reply, (parts) => (parts.length === 2 ? newsAnswerFor(context, parts[0]!, parts[1]!) : Promise.resolve(undefined))),
    );
};

/** The app's news when `newsType` is the record's own; undefined when the path is not an app's news. */
async function newsAnswerFor(context: ContentContext, newsType: string, id: string): Promise<Answer | undefined> {
  if (!isName(newsType)) return undefined;
  const status = await context.content.status(id);
  if (status === 'broken') return failureAnswer(new OutOfService(id));
  if (status === 'missing') return undefined;
  const answer = await context.cache.get(`news ${id}/${newsType}`, async () => {
    const record = (await context.content.json(id, ['app.json'])) as { newsType?: unknown } | null;
    const value = record?.newsType === newsType ? await context.content.served(id, ['news', `${newsType}.json`]) : undefined;
    if (value === undefined) return notFound();
    const what = context.content.fileName(id, ['news', `${newsType}.json`]);
    return jsonAnswer(fillOrigin(newsAnswer(value, await context.content.clock(id)), context.publicOrigin, what));
  });
  return answer.status === 200 ? answer : undefined;
}

/**
 * An upstream source without a good answer: a calendar Google does not know is unknown here too;
 * anything else is the gateway's failure. An organisation out of service answers 503.
 */
export function failureAnswer(error: unknown): Answer {
  if (error instanceof OutOfService) return errorAnswer(503, 'this organisation is out of service');
  if (!(error instanceof UpstreamError)) throw error;
  if (error.status === 404) return notFound('unknown calendar or document');
  return errorAnswer(error.status, 'the source of this content could not be reached');
}
