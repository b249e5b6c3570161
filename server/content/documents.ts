import { type DemoClock, longDate } from './clock.js';
import { dayNumber, wallClockAt } from '../calendars/zones.js';

/** A content file that cannot be served as its answer; the server answers 500 and logs the reason. */
export class ContentError extends Error {}

type Json = Record<string, unknown>;

const HOUR_MS = 3_600_000;
const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function records(value: unknown, what: string): Json[] {
  if (!Array.isArray(value) || !value.every((item) => item && typeof item === 'object' && !Array.isArray(item))) {
    throw new ContentError(`${what} must hold a list of objects`);
  }
  return value as Json[];
}

function isoInstant(instant: number): string {
  return new Date(instant).toISOString().replace('.000Z', 'Z');
}

/** The tweet feed's own form, in UTC: "Wed Aug 27 13:08:45 +0000 2008". */
export function tweetDate(instant: number): string {
  const date = new Date(instant);
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${SHORT_WEEKDAYS[date.getUTCDay()]} ${SHORT_MONTHS[date.getUTCMonth()]} ${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())} +0000 ${date.getUTCFullYear()}`
  );
}

/**
 * Alerts with their moments moved to keep their age. An alert runs from `startsAt` (else its
 * `updatedAt`) until `endsAt`; all current alerts are those running now. Today's alerts are those
 * whose window reaches into today in the organisation's time zone, a window without an end lasting
 * a day, so an alert posted late yesterday evening still greets the morning.
 */
export function alertsAnswer(value: unknown, clock: DemoClock, todayOnly: boolean): Json[] {
  const today = { from: clock.startOfDay(0), to: clock.startOfDay(1) };
  const shown: Json[] = [];
  for (const alert of records(value, 'alerts.json')) {
    const moved: Json = { ...alert };
    for (const key of ['updatedAt', 'startsAt', 'endsAt']) {
      const instant = clock.movePost(alert[key]);
      if (instant !== undefined) moved[key] = isoInstant(instant);
    }
    const starts = clock.movePost(alert['startsAt']);
    const from = starts ?? clock.movePost(alert['updatedAt']);
    const ends = clock.movePost(alert['endsAt']);
    if ((ends !== undefined && ends <= clock.now) || (starts !== undefined && starts > clock.now)) continue;
    if (todayOnly) {
      const until = ends ?? (from === undefined ? undefined : from + 24 * HOUR_MS);
      if (from === undefined || until === undefined || until <= today.from || from >= today.to) continue;
    }
    shown.push(moved);
  }
  return shown;
}

/** Tweets with `created_at` moved and written in the feed's form; every tweet carries `entities`. */
export function tweetsAnswer(value: unknown, clock: DemoClock): Json[] {
  return records(value, 'a tweets file').map((tweet) => {
    const moved = clock.movePost(tweet['created_at']);
    const entities = tweet['entities'] && typeof tweet['entities'] === 'object' ? tweet['entities'] : {};
    return { ...tweet, ...(moved === undefined ? {} : { created_at: tweetDate(moved) }), entities };
  });
}

/** News with each article's `createdAt` moved and written as the reader sees it: "December 21, 2026". */
export function newsAnswer(value: unknown, clock: DemoClock): Json {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ContentError('a news file must hold an object');
  const news = value as Json;
  if (news['articles'] === undefined) return news;
  const articles = records(news['articles'], 'the articles of a news file').map((article) => {
    const moved = clock.movePost(article['createdAt']);
    return moved === undefined ? article : { ...article, createdAt: longDate(dayNumber(wallClockAt(moved, clock.timeZone))) };
  });
  return { ...news, articles };
}

const ORIGIN_MARK = /\{origin\}/g;
/** Deepest nesting of arrays and objects an answer may have: content files are a few levels deep, and deeper ones would overflow the stack of whatever reads or writes them. */
export const MAX_JSON_DEPTH = 100;

/**
 * Content writes addresses of the server's own pictures and services as "{origin}/media/...". The
 * mark becomes the server's public origin when one is configured (native apps need full addresses),
 * else nothing, which leaves a root-relative address that a browser resolves against the server it
 * loaded the app from. It is never taken from the request's Host header: a client must not be able to
 * choose the addresses that other clients are given. A value nested deeper than MAX_JSON_DEPTH is a
 * ContentError naming `what` (the file, as problems name it).
 */
export function fillOrigin<T>(value: T, origin: string | undefined, what = 'the answer'): T {
  const replacement = origin ?? '';
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') return item.includes('{origin}') ? item.replace(ORIGIN_MARK, replacement) : item;
    if (!item || typeof item !== 'object') return item;
    if (depth >= MAX_JSON_DEPTH) throw new ContentError(`${what}: nests deeper than ${MAX_JSON_DEPTH} levels; it cannot be served`);
    if (Array.isArray(item)) return item.map((element) => walk(element, depth + 1));
    return Object.fromEntries(Object.entries(item).map(([name, element]) => [name, walk(element, depth + 1)]));
  };
  return walk(value, 0) as T;
}
