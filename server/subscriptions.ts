/*
 * Serves iCalendar texts over HTTP in two cached stages. A request's path parts are first checked
 * as names and joined into a key for the shared answer cache. On a miss, a handler finds the
 * calendar's texts, a clock and a title, and passes them to one common step. That step lists the
 * occurrences, looks up their revisions and writes the text, which is reused while both its key
 * and the list object stay the same. An address that names nothing known gets a not-found answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Answer, CACHE_CONTROL, notFound, sendAnswer } from './answers.js';
import { windowOf } from './calendars.js';
import { type HistoryCalendar, eventRevisions, feedCalendar, googleCalendar } from './changes.js';
import type { DemoClock } from './clock.js';
import { type CalendarTexts, calendarInputs, ownZone } from './gateway.js';
import { subscriptionText } from './ical-writer.js';
import { isCalendarId, isName } from './names.js';
import { type ContentContext, failureAnswer, kept } from './routes.js';

type Params = Record<string, string>;

/** The name before ".ics", when it is a name at all. */
export function calendarFileName(file: string | undefined): string | undefined {
  if (!file?.endsWith('.ics')) return undefined;
  const name = file.slice(0, -'.ics'.length);
  return isName(name) ? name : undefined;
}

/** Which of a site's calendars a school address names. */
const SCHOOL_CALENDARS = { events: 'googleCalendarId', menu: 'googleCalendarIdLunch' } as const;

/**
 * The fields are `unknown` because they come straight from the app's record: each use has to check
 * the value first.
 */
interface Site {
  name?: unknown;
  shortName?: unknown;
  googleCalendarId?: unknown;
  googleCalendarIdLunch?: unknown;
}

/** The site a school address names: by its `shortName`, else by its place in the record's list, counting from 1. */
export function siteNamed(sites: unknown, school: string): Site | undefined {
  if (!Array.isArray(sites)) return undefined;
  const list = sites.filter((site): site is Site => typeof site === 'object' && site !== null);
  // A `shortName` wins over a position: a site whose `shortName` is "2" is found by "2" even when
  // it stands first. Among equal short names the first is taken.
  const byName = list.find((site) => site.shortName === school);
  if (byName) return byName;
  // Accepts 1 to 9999 without leading zeros. "2" gives index 1; "0", "02" or "abc" give -1, which
  // finds no element. Positions count in the filtered list, so an entry that is not an object
  // takes no number.
  const index = /^[1-9][0-9]{0,3}$/.test(school) ? Number(school) - 1 : -1;
  return list[index];
}

/**
 * Every calendar feed, each sport of it and each school's calendars as iCalendar that a phone's
 * calendar subscribes to, so families see a moved game without opening the app:
 *   /ical/<app>/feeds/<feed>.ics, /ical/<app>/feeds/<feed>/<sport>.ics,
 *   /ical/<app>/schools/<school>.ics, /ical/<app>/schools/<school>/menu.ics,
 *   /ical/<app>/athletics.ics (a district's athletic calendar)
 * Only names that pass the allow-pattern are looked up; a school's calendar identifier comes from the
 * record, never from the request.
 */
export function registerSubscriptionRoutes(app: FastifyInstance, context: ContentContext): void {
  const { content, gateway } = context;

  const answer =
    (route: string, keyOf: (params: Params) => (string | undefined)[], compute: (names: string[]) => Promise<Answer>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const names = keyOf(request.params as Params);
      // A file name that `calendarFileName` refused arrives here as undefined. The cast to
      // `string[]` below relies on this check.
      if (!names.every(isName)) return sendAnswer(request, reply, notFound());
      // The route label keeps addresses of different kinds apart when their names are equal: feed
      // "x" and school "x" of app "a" give "ical feed a/x" and "ical school a/x".
      const key = `ical ${route} ${names.join('/')}`;
      return sendAnswer(
        request,
        reply,
        context.cache.get(key, () => compute(names as string[]).catch(failureAnswer)),
      );
    };

  // Finished texts by key, then by the occurrence list's identity. The inner map is weak, so it
  // does not keep an old list in memory.
  const answers = new Map<string, WeakMap<object, Answer>>();
  const calendarAnswer = async (name: string, texts: CalendarTexts, clock: DemoClock, history: HistoryCalendar | undefined) => {
    const list = await context.calendars.occurrences(calendarInputs(texts, clock), windowOf('feed', clock), texts.select);
    // Rounded down to the start of the UTC day: 1,000,000,000 becomes 950,400,000. The unrounded
    // time would make a new key, and so a new text, at nearly every call.
    const fallbackStamp = Math.floor(clock.now / 86_400_000) * 86_400_000;
    const revisions = await eventRevisions(context.changes, history, clock);
    // Holds what the text depends on besides the list. An input added to `subscriptionText` must
    // be added here too, or an outdated text could be served.
    const key = `${name}\n${clock.timeZone}\n${fallbackStamp}\n${revisions.stamp}`;
    if (!answers.has(key)) {
      // Keys of past days and revisions are never removed singly, so the whole map is emptied at
      // 1000. That costs only writing texts again.
      if (answers.size >= 1000) answers.clear();
      answers.set(key, new WeakMap());
    }
    return kept(answers.get(key)!, list, () => {
      const text = subscriptionText({ name, timeZone: clock.timeZone, occurrences: list, fallbackStamp, revisions });
      return new Answer(200, 'text/calendar; charset=utf-8', Buffer.from(text), CACHE_CONTROL.fresh, true);
    });
  };

  const record = (id: string) => content.record(id);
  const friendly = (value: Record<string, unknown>, id: string) =>
    typeof value['appNameFriendly'] === 'string' ? value['appNameFriendly'] : id;

  // The two-name route leaves `sport` undefined, which asks for the whole feed.
  const feed = async ([id, feedName, sport]: string[]) => {
    if (!(await content.isApp(id))) return notFound('unknown app');
    const texts = await gateway.feed(id!, feedName!, sport);
    if (!texts) return notFound('unknown feed or sport');
    const title = friendly(await record(id!), id!);
    const clock = await content.clock(id!);
    return calendarAnswer(sport ? `${title}: ${sport}` : title, texts, clock, feedCalendar(gateway, id!, feedName!, sport, texts));
  };

  const school = async ([id, schoolName]: string[], kind: keyof typeof SCHOOL_CALENDARS) => {
    if (!(await content.isApp(id))) return notFound('unknown app');
    const site = siteNamed((await record(id!))['sites'], schoolName!);
    const calendarId = site?.[SCHOOL_CALENDARS[kind]];
    if (!isCalendarId(calendarId)) return notFound('unknown school calendar');
    const calendar = await gateway.googleCalendar(calendarId);
    if (!calendar) return notFound('unknown school calendar');
    // The clock follows the app the calendar itself names, which need not be the one in the
    // address; without one, the calendar's own zone decides.
    const clock = calendar.app ? await content.clock(calendar.app) : content.zoneClock(ownZone(calendar));
    const title = typeof site!.name === 'string' ? site!.name : schoolName!;
    return calendarAnswer(kind === 'menu' ? `${title}: menu` : title, calendar, clock, googleCalendar(calendarId, calendar, id));
  };

  /** The district's athletic calendar: the record's `googleAthleticsCalendarId`. */
  const athletics = async ([id]: string[]) => {
    if (!(await content.isApp(id))) return notFound('unknown app');
    const value = await record(id!);
    const calendarId = value['googleAthleticsCalendarId'];
    if (!isCalendarId(calendarId)) return notFound('no athletic calendar');
    const calendar = await gateway.googleCalendar(calendarId);
    if (!calendar) return notFound('no athletic calendar');
    const clock = calendar.app ? await content.clock(calendar.app) : content.zoneClock(ownZone(calendar));
    return calendarAnswer(`${friendly(value, id!)}: athletics`, calendar, clock, googleCalendar(calendarId, calendar, id));
  };

  app.get(
    '/ical/:app/athletics.ics',
    answer('athletics', (p) => [p['app']], athletics),
  );
  app.get(
    '/ical/:app/feeds/:file',
    answer('feed', (p) => [p['app'], calendarFileName(p['file'])], feed),
  );
  app.get(
    '/ical/:app/feeds/:feed/:file',
    answer('sport', (p) => [p['app'], p['feed'], calendarFileName(p['file'])], feed),
  );
  app.get(
    '/ical/:app/schools/:file',
    answer(
      'school',
      (p) => [p['app'], calendarFileName(p['file'])],
      (names) => school(names, 'events'),
    ),
  );
  // A file other than "menu.ics" becomes undefined and fails the name check. The third name only
  // enters the cache key; `school` reads the first two.
  app.get(
    '/ical/:app/schools/:school/:file',
    answer(
      'school-menu',
      (p) => [p['app'], p['school'], p['file'] === 'menu.ics' ? 'menu' : undefined],
      (names) => school(names, 'menu'),
    ),
  );
}
