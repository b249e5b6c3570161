/*
 * Serves calendars as iCalendar text for phones to subscribe to. A resource takes its names from
 * the path and, through `calendarsOf`, calls one of three functions: a feed, a school's calendar
 * or the athletic calendar. These look up the app, its record and the calendar, and answer 404
 * where one is lacking. They end in `calendarAnswer`, which lists the occurrences, asks for the
 * revisions and writes the text. The written answers are kept per context, so resources built on
 * the same context share them.
 */
import type { FastifyRequest } from 'fastify';
import { type AppData, type Site } from '../../contract/app-data.js';
import { Answer, CACHE_CONTROL, notFound } from '../http/answers.js';
import { windowOf } from '../calendars/entries.js';
import { type HistoryCalendar, eventRevisions, feedCalendar, googleCalendar } from '../changes/history.js';
import type { DemoClock } from '../content/clock.js';
import { type CalendarTexts, calendarInputs, ownZone } from '../sources/gateway.js';
import { subscriptionText } from '../calendars/writer.js';
import { isCalendarId, isName } from '../../contract/names.js';
import type { BackEndName } from '../http/paths.js';
import { type ContentContext, type ResourcePlugin, kept, param, resource } from './resource.js';

/** The name before ".ics", when it is a name at all. */
export function calendarFileName(file: string | undefined): string | undefined {
  if (!file?.endsWith('.ics')) return undefined;
  // "soccer.ics" is cut to "soccer", which still has to pass `isName`.
  const name = file.slice(0, -'.ics'.length);
  return isName(name) ? name : undefined;
}

/** Which of a site's calendars a school address names. */
const SCHOOL_CALENDARS = { events: 'googleCalendarId', menu: 'googleCalendarIdLunch' } as const;

/** The site a school address names: by its `shortName`, else by its place in the record's list, counting from 1. */
export function siteNamed(sites: readonly Site[] | undefined, school: string): Site | undefined {
  if (!sites) return undefined;
  // A `shortName` wins over a position: a site whose short name is "2" is found here even when it
  // is not second in the list.
  const byName = sites.find((site) => site.shortName === school);
  if (byName) return byName;
  // One to four digits without a leading zero count as a position, so "3" gives index 2. "0", "03"
  // and "12345" give -1, and both -1 and an index past the end read as undefined, which means no
  // site.
  const index = /^[1-9][0-9]{0,3}$/.test(school) ? Number(school) - 1 : -1;
  return sites[index];
}

/**
 * Every calendar feed, each sport of it and each school's calendars as iCalendar that a phone's
 * calendar subscribes to, so families see a moved game without opening the app:
 *   /ical/<app>/feeds/<feed>.ics, /ical/<app>/feeds/<feed>/<sport>.ics,
 *   /ical/<app>/schools/<school>.ics, /ical/<app>/schools/<school>/menu.ics,
 *   /ical/<app>/athletics.ics (a district's athletic calendar)
 * Only names that pass the routes' schemas are looked up; a school's calendar identifier comes from the
 * record, never from the request.
 */
export const SUBSCRIPTION_RESOURCES = {
  icalAthletics: resource('ical athletics', (context) => ({
    key: (request) => param(request, 'app'),
    compute: (request) => calendarsOf(context).athletics([param(request, 'app')]),
  })),
  icalFeed: resource('ical feed', (context) => ({
    // `fileName` has dropped the ".ics", so the key holds the same names that `compute` looks up.
    key: (request) => `${param(request, 'app')}/${fileName(request)}`,
    compute: (request) => calendarsOf(context).feed([param(request, 'app'), fileName(request)]),
  })),
  icalSport: resource('ical sport', (context) => ({
    key: (request) => `${param(request, 'app')}/${param(request, 'feed')}/${fileName(request)}`,
    // The third element is what narrows `feed` to one sport; the resource above passes two and
    // gets the whole feed.
    compute: (request) => calendarsOf(context).feed([param(request, 'app'), param(request, 'feed'), fileName(request)]),
  })),
  icalSchool: resource('ical school', (context) => ({
    key: (request) => `${param(request, 'app')}/${fileName(request)}`,
    compute: (request) => calendarsOf(context).school([param(request, 'app'), fileName(request)], 'events'),
  })),
  icalSchoolMenu: resource('ical school-menu', (context) => ({
    key: (request) => `${param(request, 'app')}/${param(request, 'school')}/menu`,
    compute: (request) => calendarsOf(context).school([param(request, 'app'), param(request, 'school')], 'menu'),
  })),
} satisfies Partial<Record<BackEndName, ResourcePlugin>>;

/** The name before ".ics" of a file name that the route's schema has checked. */
const fileName = (request: FastifyRequest) => calendarFileName(param(request, 'file'))!;

/**
 * Keyed weakly by context, so a context that is no longer used can be collected together with its
 * answers, although the functions kept here refer back to it.
 */
const shared = new WeakMap<ContentContext, ReturnType<typeof subscriptionCalendars>>();

/** The subscription resources of one server share their kept answers. */
function calendarsOf(context: ContentContext): ReturnType<typeof subscriptionCalendars> {
  let calendars = shared.get(context);
  if (!calendars) {
    calendars = subscriptionCalendars(context);
    shared.set(context, calendars);
  }
  return calendars;
}

/**
 * Builds the three functions around one `answers` map. Call it through `calendarsOf`: a second
 * call for the same context would start with an empty map and write the texts again.
 */
function subscriptionCalendars(context: ContentContext) {
  const { content, gateway } = context;
  const answers = new Map<string, WeakMap<object, Answer>>();
  const calendarAnswer = async (name: string, texts: CalendarTexts, clock: DemoClock, history: HistoryCalendar | undefined) => {
    // This list is also the key that `kept` looks for, by object and not by contents, so an answer
    // is reused when the same list object comes back.
    const list = await context.calendars.occurrences(calendarInputs(texts, clock), windowOf('feed', clock), texts.select);
    // Rounds the clock down to a whole day in milliseconds: 1,700,000,000,000 becomes 19,675 days,
    // or 1,699,920,000,000. The text and the key then stay the same for a day instead of changing
    // with each request.
    const fallbackStamp = Math.floor(clock.now / 86_400_000) * 86_400_000;
    const revisions = await eventRevisions(context.changes, history, clock);
    // Holds what the text depends on besides the list. Without the name, for instance, two
    // calendars sharing a list would get the same title.
    const key = `${name}\n${clock.timeZone}\n${fallbackStamp}\n${revisions.stamp}`;
    if (!answers.has(key)) {
      // Limits the map to 1000 keys by dropping them all; the cost is writing texts again. It has
      // to come before `set`, or the new entry would go too and the lookup below would find
      // nothing.
      if (answers.size >= 1000) answers.clear();
      answers.set(key, new WeakMap());
    }
    return kept(answers.get(key)!, list, () => {
      const text = subscriptionText({ name, timeZone: clock.timeZone, occurrences: list, fallbackStamp, revisions });
      return new Answer(200, 'text/calendar; charset=utf-8', Buffer.from(text), CACHE_CONTROL.fresh, true);
    });
  };

  const record = (id: string) => content.record(id);
  const friendly = (value: AppData, id: string) => value.appNameFriendly ?? id;

  const feed = async ([id, feedName, sport]: string[]) => {
    if (!(await content.isApp(id))) return notFound('unknown app');
    const texts = await gateway.feed(id!, feedName!, sport);
    if (!texts) return notFound('unknown feed or sport');
    const title = friendly(await record(id!), id!);
    // The feed's dates are read on the clock of the app named in the path.
    const clock = await content.clock(id!);
    return calendarAnswer(sport ? `${title}: ${sport}` : title, texts, clock, feedCalendar(gateway, id!, feedName!, sport, texts));
  };

  const school = async ([id, schoolName]: string[], kind: keyof typeof SCHOOL_CALENDARS) => {
    if (!(await content.isApp(id))) return notFound('unknown app');
    const site = siteNamed((await record(id!)).sites, schoolName!);
    // A missing site and a site without this calendar both give undefined here, so the code counts
    // on `isCalendarId` refusing undefined to answer 404.
    const calendarId = site?.[SCHOOL_CALENDARS[kind]];
    if (!isCalendarId(calendarId)) return notFound('unknown school calendar');
    const calendar = await gateway.googleCalendar(calendarId);
    if (!calendar) return notFound('unknown school calendar');
    // A calendar that belongs to an app runs on that app's clock, which need not be the app in the
    // path; another gets a clock in its own time zone.
    const clock = calendar.app ? await content.clock(calendar.app) : content.zoneClock(ownZone(calendar));
    // `site` is certain here, because without one there was no calendar identifier to pass the
    // check above.
    const title = site!.name ?? schoolName!;
    return calendarAnswer(kind === 'menu' ? `${title}: menu` : title, calendar, clock, googleCalendar(calendarId, calendar, id));
  };

  /** The district's athletic calendar: the record's `googleAthleticsCalendarId`. */
  const athletics = async ([id]: string[]) => {
    if (!(await content.isApp(id))) return notFound('unknown app');
    const value = await record(id!);
    // The record is read once and used twice, for the identifier here and for the title below.
    const calendarId = value.googleAthleticsCalendarId;
    if (!isCalendarId(calendarId)) return notFound('no athletic calendar');
    const calendar = await gateway.googleCalendar(calendarId);
    if (!calendar) return notFound('no athletic calendar');
    const clock = calendar.app ? await content.clock(calendar.app) : content.zoneClock(ownZone(calendar));
    return calendarAnswer(`${friendly(value, id!)}: athletics`, calendar, clock, googleCalendar(calendarId, calendar, id));
  };

  return { feed, school, athletics };
}
