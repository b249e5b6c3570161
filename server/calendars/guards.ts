import { createHash } from 'node:crypto';
import ICAL from 'ical.js';

type Component = InstanceType<typeof ICAL.Component>;
type Property = InstanceType<typeof ICAL.Property>;

/**
 * What no calendar of a school can sensibly hold, and what makes ical.js loop without end (a rule
 * that never matches, a duration of a million weeks): such events are refused before they are
 * expanded, with the reason.
 */
export const EVENT_LIMITS = { firstYear: 1800, lastYear: 2200, longestDays: 400 };

const DATE_PROPERTIES = ['dtstart', 'dtend', 'recurrence-id', 'rdate', 'exdate'];
const LONGEST_SECONDS = EVENT_LIMITS.longestDays * 86_400;
/** Most days each month can have (February in a leap year). */
const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z)?)?$/;

/** The raw values of a property as ical.js read them ("2026-09-10T19:00:00Z"; a period is [start, end or duration]). */
function rawValues(property: Property): unknown[] {
  return (property.toJSON() as unknown[]).slice(3);
}

/** Day number of a raw date or date-time text, or a reason it is not a real date in the years allowed. */
export function rawDay(text: unknown): number | string {
  if (typeof text !== 'string') return 'is not a date';
  const match = DATE_TIME.exec(text);
  if (!match) return 'is not a date';
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as number[];
  const date = new Date(Date.UTC(year!, month! - 1, day!));
  const real =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month! - 1 &&
    date.getUTCDate() === day &&
    hour! < 24 &&
    minute! < 60 &&
    second! <= 60;
  if (!real) return 'is an impossible date';
  if (year! < EVENT_LIMITS.firstYear || year! > EVENT_LIMITS.lastYear)
    return `lies outside the years ${EVENT_LIMITS.firstYear} to ${EVENT_LIMITS.lastYear}`;
  return Math.floor(date.getTime() / 86_400_000);
}

/** Why an event cannot be expanded, or undefined when it can. Reads raw values only: nothing here can loop. */
export function eventProblem(component: Component): string | undefined {
  if (!component.hasProperty('dtstart')) return 'has no DTSTART';
  for (const name of DATE_PROPERTIES) {
    for (const property of component.getAllProperties(name)) {
      for (const value of rawValues(property)) {
        for (const text of Array.isArray(value) ? value.slice(0, 1) : [value]) {
          const day = rawDay(text);
          if (typeof day === 'string') return `${name.toUpperCase()} ${day}`;
        }
      }
    }
  }
  const duration = component.getFirstProperty('duration');
  if (duration) {
    const text = rawValues(duration)[0];
    if (typeof text !== 'string' || !/^[+-]?P/.test(text)) return 'DURATION is not a duration';
    const seconds = Math.abs(ICAL.Duration.fromString(text).toSeconds());
    if (!Number.isFinite(seconds) || seconds > LONGEST_SECONDS) return 'lasts longer than about a year';
  }
  const start = rawDay(rawValues(component.getFirstProperty('dtstart')!)[0]) as number;
  const endProperty = component.getFirstProperty('dtend');
  if (endProperty && (rawDay(rawValues(endProperty)[0]) as number) - start > EVENT_LIMITS.longestDays)
    return 'lasts longer than about a year';
  for (const property of component.getAllProperties('rrule')) {
    const problem = ruleProblem(property.getFirstValue() as InstanceType<typeof ICAL.Recur>);
    if (problem) return `RRULE ${problem}`;
  }
  return undefined;
}

const RANGES: Record<string, [number, number, boolean]> = {
  BYSECOND: [0, 60, false],
  BYMINUTE: [0, 59, false],
  BYHOUR: [0, 23, false],
  BYMONTH: [1, 12, false],
  BYMONTHDAY: [1, 31, true],
  BYYEARDAY: [1, 366, true],
  BYWEEKNO: [1, 53, true],
  BYSETPOS: [1, 366, true],
};
const SPARSE_SECONDLY = ['BYMONTH', 'BYWEEKNO', 'BYMONTHDAY', 'BYYEARDAY'];
const FREQUENCIES = new Set(['SECONDLY', 'MINUTELY', 'HOURLY', 'DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY']);

/** Why a rule can never give an occurrence after its start, or undefined when it may. */
export function ruleProblem(rule: InstanceType<typeof ICAL.Recur>): string | undefined {
  if (!rule || typeof rule !== 'object' || !FREQUENCIES.has(String(rule.freq))) return 'has no frequency';
  if (!Number.isInteger(rule.interval) || rule.interval < 1) return 'has an interval that is not a whole number of 1 or more';
  const parts = rule.parts as Record<string, unknown[]>;
  for (const [name, [low, high, signed]] of Object.entries(RANGES)) {
    const values = parts[name];
    if (!values) continue;
    for (const value of values) {
      const number = Number(value);
      const size = signed ? Math.abs(number) : number;
      if (!Number.isInteger(number) || size < low || size > high) return `has ${name}=${String(value)}, which never occurs`;
    }
  }
  // ical.js finds the next match of a rule by trying each second in turn: a gap of months between
  // matches is tens of millions of tries inside one step, which no budget can stop.
  const sparse = SPARSE_SECONDLY.filter((name) => parts[name]);
  if (rule.freq === 'SECONDLY' && sparse.length > 0)
    return `repeats every second in some ${sparse.join(', ')} only, which takes too long to expand`;
  const monthDays = parts['BYMONTHDAY']?.map(Number);
  if (monthDays) {
    const months = parts['BYMONTH']?.map(Number) ?? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
    if (!months.some((month) => monthDays.some((day) => Math.abs(day) <= MONTH_DAYS[month - 1]!)))
      return 'names days that none of its months has, so it never occurs';
  }
  return undefined;
}

/** RDATE values given as periods ("start/end"): their starts, which is what ical.js can expand. */
export function periodsToStarts(component: Component): void {
  for (const property of component.getAllProperties('rdate')) {
    if (property.type !== 'period') continue;
    const starts = rawValues(property).map((value) => (Array.isArray(value) ? value[0] : value));
    component.removeProperty(property);
    const replacement = new ICAL.Property('rdate');
    const tzid = property.getParameter('tzid');
    if (tzid) replacement.setParameter('tzid', tzid);
    const isDate = starts.every((start) => typeof start === 'string' && start.length === 10);
    replacement.resetType(isDate ? 'date' : 'date-time');
    replacement.setValues(starts.map((start) => ICAL.Time.fromString(String(start), replacement)));
    component.addProperty(replacement);
  }
}

/**
 * Most UTF-8 bytes of each text an event carries. Every occurrence of a series carries its own copy
 * of these, so a daily event with a 1 MB title would make a feed of hundreds of megabytes: a title or
 * place longer than a line on a phone, or details longer than a few screens, is cut at parse. A UID
 * longer than its limit is replaced by a digest of it, which names the event as well.
 */
export const TEXT_LIMITS = { summary: 1024, location: 1024, description: 8192, uid: 1024, category: 256, categories: 20 };

/** The longest start of `text` that takes at most `most` bytes in UTF-8, never half of a surrogate pair. */
export function cutText(text: string, most: number): string {
  if (text.length * 3 <= most) return text;
  let bytes = 0;
  let end = 0;
  while (end < text.length) {
    const code = text.codePointAt(end)!;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (bytes + size > most) break;
    bytes += size;
    end += code >= 0x10000 ? 2 : 1;
  }
  return end === text.length ? text : text.slice(0, end);
}

/** Cuts the event's texts to TEXT_LIMITS in place; says what was cut, or undefined when nothing was. Reads raw values only. */
export function capTexts(component: Component): string | undefined {
  const cut: string[] = [];
  for (const name of ['summary', 'location', 'description'] as const) {
    for (const property of component.getAllProperties(name)) {
      const value = property.getFirstValue();
      if (typeof value !== 'string') continue;
      const kept = cutText(value, TEXT_LIMITS[name]);
      if (kept === value) continue;
      property.setValue(kept);
      cut.push(`${name.toUpperCase()} cut from ${Buffer.byteLength(value)} to ${Buffer.byteLength(kept)} bytes`);
    }
  }
  const categories = component.getAllProperties('categories');
  let count = 0;
  let categoriesCut = false;
  for (const property of categories) {
    const values = property.getValues().map(String);
    const kept = values.slice(0, Math.max(0, TEXT_LIMITS.categories - count)).map((value) => cutText(value, TEXT_LIMITS.category));
    count += kept.length;
    if (kept.length === values.length && kept.every((value, i) => value === values[i])) continue;
    categoriesCut = true;
    if (kept.length === 0) component.removeProperty(property);
    else property.setValues(kept);
  }
  if (categoriesCut) cut.push(`CATEGORIES cut to ${TEXT_LIMITS.categories} of ${TEXT_LIMITS.category} bytes at most`);
  const uid = component.getFirstProperty('uid');
  const uidValue = uid?.getFirstValue();
  if (typeof uidValue === 'string' && Buffer.byteLength(uidValue) > TEXT_LIMITS.uid) {
    uid!.setValue(`digest-${createHash('sha256').update(uidValue).digest('base64url')}`);
    cut.push(`UID of ${Buffer.byteLength(uidValue)} bytes replaced by its digest`);
  }
  return cut.length === 0 ? undefined : cut.join('; ');
}
