/*
 * Registers the back end's GET routes on a Fastify app and answers them from the content folders
 * and the gateway. A handler made by `answer` turns the request's names into a cache key and gives
 * the cache a function that computes the answer, with `failureAnswer` behind it for errors.
 * Calendar answers are kept a second time, by change stamp and list object, so an unchanged list
 * is not turned into JSON again. `newsAnswerFor` stands outside the registration: a catch-all
 * route calls it and goes on to the pages when it gets undefined.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Answer, type AnswerCache, CACHE_CONTROL, errorAnswer, jsonAnswer, notFound, sendAnswer } from './answers.js';
import { feedEntries, googleEntries, windowOf } from './calendars.js';
import { type ChangeHistory, calendarOwner, entryNotes, feedCalendar, googleCalendar } from './changes.js';
import { type DemoClock, fillDateMarks } from './clock.js';
import { type ContentStore, OutOfService, SIZE_LIMITS } from './content.js';
import type { CalendarExpansions } from './expansions.js';
import { ContentError, alertsAnswer, fillOrigin, newsAnswer, tweetsAnswer } from './documents.js';
import { type Gateway, calendarInputs, ownZone } from './gateway.js';
import { isCalendarId, isName, queryText } from './names.js';
import { sanitizeHtml } from './sanitize.js';
import { UpstreamError } from './upstream.js';
import { PICTURE_HEADERS } from './web-build.js';

/**
 * The route handlers close over one such object, so its cache and calendars are shared between
 * requests.
 */
export interface ContentContext {
  content: ContentStore;
  gateway: Gateway;
  cache: AnswerCache;
  calendars: CalendarExpansions;
  /** What "{origin}" in content becomes (see fillOrigin). */
  publicOrigin?: string;
  /** What changed in calendars; without it, answers carry no changes. */
  changes?: ChangeHistory;
}

type Params = Record<string, string>;

/**
 * Content types the media route sends, by file ending. The route lower-cases the ending before it
 * looks here, so the keys must be lower case.
 */
const PICTURE_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** Every path of the back-end contract, answered from the content folders. */
export function registerContentRoutes(app: FastifyInstance, context: ContentContext): void {
  const { content, gateway } = context;
  const json = (value: unknown) => jsonAnswer(fillOrigin(value, context.publicOrigin));
  const html = (text: string, clock: DemoClock) => fillOrigin(fillDateMarks(text, clock), context.publicOrigin);

  /** Answers from the cache under `key`; a request whose names do not pass gets 404 at once. */
  const answer =
    (route: string, keyOf: (request: FastifyRequest) => string | undefined, compute: (request: FastifyRequest) => Promise<Answer>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      // The key doubles as the check of the names. Since undefined ends the request here, the
      // compute functions may assert with `!` that their names are present; a new route must check
      // in its key whatever it asserts later.
      const key = keyOf(request);
      if (key === undefined) return sendAnswer(request, reply, notFound());
      // The route's name in front keeps routes with equal names apart: "apps tarnwick" and "staff
      // tarnwick" are two entries. The `catch` sits inside the cached function, so a failure that
      // `failureAnswer` can translate reaches the cache as an ordinary answer.
      return sendAnswer(
        request,
        reply,
        context.cache.get(`${route} ${key}`, () => compute(request).catch(failureAnswer)),
      );
    };
  // A merged list that has not changed gives back its answer, bytes and compressed forms and all.
  const feedAnswers = new Map<string, WeakMap<object, Answer>>();
  // Separate from `feedAnswers` because the routes shape a list differently, with `googleEntries`
  // here and `feedEntries` there.
  const googleAnswers = new Map<string, WeakMap<object, Answer>>();
  const param = (request: FastifyRequest, name: string) => (request.params as Params)[name];
  // Joins the names into a key, such as "tarnwick/home/top", or gives undefined as soon as one of
  // them fails `isName`.
  const named = (...values: (string | undefined)[]) => (values.every(isName) ? values.join('/') : undefined);

  /** A JSON file of the app, passed through `shape`; 404 when the app or the file is missing. */
  const appFile = (route: string, file: string, shape: (value: unknown, app: string) => Promise<unknown> = async (value) => value) =>
    answer(
      route,
      (request) => named(param(request, 'app')),
      async (request) => {
        const id = param(request, 'app')!;
        if (!(await content.isApp(id))) return notFound('unknown app');
        const value = await content.served(id, [file]);
        // The comparison is with undefined alone, so a value of null would still pass through
        // `shape` and be sent.
        return value === undefined ? notFound() : json(await shape(value, id));
      },
    );

  app.get('/apps/:app', appFile('apps', 'app.json'));
  app.get('/resources/:app', appFile('resources', 'resources.json'));
  app.get('/staff/school/:app', appFile('staff', 'staff.json'));
  app.get('/sportTeams/:app', appFile('sportTeams', 'sport-teams.json'));
  app.get(
    '/viewalerts/:app',
    appFile('viewalerts', 'alerts.json', async (value, id) => alertsAnswer(value, await content.clock(id), false)),
  );
  // Reads the same `alerts.json` as the route above and differs in the last argument; its own
  // route name keeps the two answers apart in the cache.
  app.get(
    '/viewtodayalerts/:app',
    appFile('viewtodayalerts', 'alerts.json', async (value, id) => alertsAnswer(value, await content.clock(id), true)),
  );

  // The device segment after the position is not read: every phone sees the same ads.
  const ads = answer(
    'ads',
    (request) => named(param(request, 'app'), param(request, 'page'), param(request, 'position')),
    async (request) => {
      const [id, page, position] = [param(request, 'app')!, param(request, 'page')!, param(request, 'position')!];
      if (!(await content.isApp(id))) return notFound('unknown app');
      // An app without `ads.json` has no ads, which is an empty list and not a 404.
      const slots = ((await content.served(id, ['ads.json'])) ?? {}) as Record<string, Record<string, unknown>>;
      // Page and position come from the request, so both lookups ask for own properties. A plain
      // lookup of "constructor" would find a member inherited from `Object.prototype` instead of
      // nothing.
      const positions = Object.hasOwn(slots, page) ? slots[page]! : {};
      const list = Object.hasOwn(positions, position) ? positions[position] : [];
      // A single object where a list belongs is reported with its place, as in "tarnwick/ads.json:
      // home.top must be a list".
      if (!Array.isArray(list)) throw new ContentError(`${id}/ads.json: ${page}.${position} must be a list`);
      return json(list);
    },
  );
  // The wildcard needs a slash after the position, so the shorter address is registered as well,
  // with the same handler.
  app.get('/ads/:app/:page/:position/*', ads);
  app.get('/ads/:app/:page/:position', ads);

  app.get(
    '/tweets/',
    answer(
      'tweets',
      (request) => named(queryText(request.query, 'accountName')),
      async (request) => {
        const account = queryText(request.query, 'accountName')!;
        const file = `${account}.json`;
        const id = await content.findApp('tweets', file, SIZE_LIMITS.json);
        if (id) await content.isApp(id);
        return id ? json(tweetsAnswer(await content.served(id, ['tweets', file]), await content.clock(id))) : notFound('unknown account');
      },
    ),
  );

  // `h` must be exactly "t"; another value, or none, gives the longer view. The key and the window
  // both use this test and have to agree, or one view would be cached as the other.
  const home = (request: FastifyRequest) => queryText(request.query, 'h') === 't';

  app.get(
    '/s/gcalendar/',
    answer(
      'gcalendar',
      (request) => {
        const id = queryText(request.query, 'googleCalendarId');
        // Calendar identifiers have a check of their own instead of `isName`. The view is part of
        // the key because it selects the window of dates.
        return isCalendarId(id) ? `${id}/${home(request) ? 'home' : 'all'}` : undefined;
      },
      async (request) => {
        const id = queryText(request.query, 'googleCalendarId')!;
        const calendar = await gateway.googleCalendar(id);
        if (!calendar) return notFound('unknown calendar');
        // An app's calendar uses the app's clock; one that belongs to no app gets a clock in the
        // calendar's own zone.
        const clock = calendar.app ? await content.clock(calendar.app) : content.zoneClock(ownZone(calendar));
        const list = await context.calendars.occurrences(
          calendarInputs(calendar, clock),
          windowOf(home(request) ? 'home' : 'google', clock),
        );
        // The search for an owner is made just when the calendar has no app and a change history
        // exists, since the owner serves the notes on changes alone.
        const owner = calendar.app ?? (context.changes && (await calendarOwner(content, id)));
        const notes = await entryNotes(context.changes, googleCalendar(id, calendar, owner), clock);
        // A new stamp or a new list object leads to new JSON. The two views can share one map,
        // because the same list object means the same entries.
        return kept(stamped(googleAnswers, notes.stamp), list, () => json(googleEntries(list, notes)));
      },
    ),
  );

  app.get(
    '/s/scrape/',
    answer(
      'scrape',
      (request) => named(queryText(request.query, 'googleDocId')),
      async (request) => {
        const document = await gateway.document(queryText(request.query, 'googleDocId')!);
        if (!document) return notFound('unknown document');
        const clock = await content.clock(document.app);
        // A moved document has its marks filled before cleaning, so the sanitiser also sees the
        // text that was put in.
        return json({ main: sanitizeHtml(document.moved ? html(document.html, clock) : document.html) });
      },
    ),
  );

  // Fastify prefers a fixed segment to a parameter, so "/s/gcalendar/" and "/s/scrape/" go to
  // their own routes and not to a feed of that name.
  app.get(
    '/s/:feed/',
    answer(
      'feed',
      (request) => {
        const sport = queryText(request.query, 'sport');
        const key = named(queryText(request.query, 's'), param(request, 'feed'), home(request) ? 'home' : 'all');
        // An absent sport leaves the key of the whole feed, while a sport that fails the check
        // makes the key undefined and the answer 404. With a sport the key reads like
        // "tarnwick/athletics/all/soccer".
        return sport === undefined ? key : key && named(sport) && `${key}/${sport}`;
      },
      async (request) => {
        const [id, feed, sport] = [queryText(request.query, 's')!, param(request, 'feed')!, queryText(request.query, 'sport')];
        if (!(await content.isApp(id))) return notFound('unknown app');
        const texts = await gateway.feed(id, feed, sport);
        if (!texts) return notFound('unknown feed or sport');
        // Taken after the app and the feed are known to exist, and used for the window, the
        // expansion and the notes alike, so that they share one idea of now.
        const clock = await content.clock(id);
        const list = await context.calendars.occurrences(
          calendarInputs(texts, clock),
          windowOf(home(request) ? 'home' : 'feed', clock),
          texts.select,
        );
        const notes = await entryNotes(context.changes, feedCalendar(gateway, id, feed, sport, texts), clock);
        return kept(stamped(feedAnswers, notes.stamp), list, () => json(feedEntries(list, notes)));
      },
    ),
  );

  // The record's forecast address names the place ("/weather/forecast?city=tarnwick"); the app appends
  // "&app=" and its identifier followed by "?v=", so the identifier arrives with "?v=" glued to it.
  const weatherApp = (request: FastifyRequest) => queryText(request.query, 'app')?.split('?')[0];
  app.get(
    '/weather/forecast',
    answer(
      'weather',
      (request) => named(weatherApp(request), queryText(request.query, 'city')),
      async (request) => {
        // The identifier goes through `weatherApp` here as in the key, so "tarnwick?v=" is looked
        // up as "tarnwick" in both places.
        const [id, city] = [weatherApp(request)!, queryText(request.query, 'city')!];
        // An unknown app and a missing page both end as undefined and share one 404. An empty file
        // is not undefined and is still sent as a forecast.
        const text = (await content.isApp(id)) ? await content.text(id, ['weather', `${city}.html`], SIZE_LIMITS.html) : undefined;
        return text === undefined ? notFound('unknown place') : json({ forecast: html(text, await content.clock(id)) });
      },
    ),
  );

  app.get(
    '/media/:app/:file',
    answer(
      'media',
      (request) => named(param(request, 'app'), param(request, 'file')),
      async (request) => {
        const [id, file] = [param(request, 'app')!, param(request, 'file')!];
        // The part after the last dot counts: "team.photo.JPG" gives "jpg". `split` returns at
        // least one element, so `pop` has something to give.
        const type = PICTURE_TYPES[file.split('.').pop()!.toLowerCase()];
        // The order spares work: an ending without a type stops here before the app is looked up
        // or a file is read.
        const bytes = type && (await content.isApp(id)) && (await content.bytes(id, ['media', file], SIZE_LIMITS.media));
        return type && bytes ? new Answer(200, type, bytes, CACHE_CONTROL.pictures, true, PICTURE_HEADERS) : notFound('unknown picture');
      },
    ),
  );
}

/** The kept answers of one stamp (the same changes), made when first asked for. */
export function stamped(answers: Map<string, WeakMap<object, Answer>>, stamp: string): WeakMap<object, Answer> {
  let kept = answers.get(stamp);
  if (!kept) {
    // Emptied before the new map is stored, so that one survives. A request already holding an
    // older map can finish with it; later ones compute their answers again.
    if (answers.size >= 1000) answers.clear();
    kept = new WeakMap();
    answers.set(stamp, kept);
  }
  return kept;
}

/**
 * Finds an answer by the identity of `list`, not by its contents, and the weak key lets the answer
 * go when the list does. `make` runs without waiting, so no other request can come between the
 * lookup and the `set`; if it throws, nothing is kept.
 */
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
 * segment. The catch-all route asks here, and only a path whose first segment is the app's own
 * `newsType` is news; anything else goes on to the web build's pages, so "/app/tabs" stays the app.
 */
export async function newsAnswerFor(context: ContentContext, newsType: string, id: string): Promise<Answer | undefined> {
  if (!isName(newsType)) return undefined;
  const status = await context.content.status(id);
  // A broken app gets an answer instead of undefined, so the request does not go on to the pages.
  if (status === 'broken') return failureAnswer(new OutOfService(id));
  if (status === 'missing') return undefined;
  const answer = await context.cache.get(`news ${id}/${newsType}`, async () => {
    const record = (await context.content.json(id, ['app.json'])) as { newsType?: unknown } | null;
    // Without a match with the record's own `newsType` the news file is not read, and a record of
    // null counts as no match.
    const value = record?.newsType === newsType ? await context.content.served(id, ['news', `${newsType}.json`]) : undefined;
    if (value === undefined) return notFound();
    return jsonAnswer(fillOrigin(newsAnswer(value, await context.content.clock(id)), context.publicOrigin));
  });
  // The cached function has to return an answer, so "not news" travels through the cache as a 404
  // and becomes undefined here, which sends the path on to the pages.
  return answer.status === 200 ? answer : undefined;
}

/**
 * An upstream source without a good answer: a calendar Google does not know is unknown here too;
 * anything else is the gateway's failure. An organisation out of service answers 503.
 */
export function failureAnswer(error: unknown): Answer {
  if (error instanceof OutOfService) return errorAnswer(503, 'this organisation is out of service');
  // An error of another kind is thrown again, so the computation still fails with the original
  // error instead of passing for a source that could not be reached.
  if (!(error instanceof UpstreamError)) throw error;
  if (error.status === 404) return notFound('unknown calendar or document');
  // Other statuses are passed on as the upstream error carries them.
  return errorAnswer(error.status, 'the source of this content could not be reached');
}
