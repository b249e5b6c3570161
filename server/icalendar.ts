import ICAL from 'ical.js';
import { ContentError } from './documents.js';
import { EVENT_LIMITS, eventProblem, periodsToStarts } from './ical-guards.js';
import { type WallClock, dateOfDayNumber, dayNumber, instantOf, isKnownZone, offsetMinutesAt } from './zones.js';

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;
type Event = InstanceType<typeof ICAL.Event>;
type Timezone = InstanceType<typeof ICAL.Timezone>;

export type CalendarMoment = { allDay: true; day: number } | { allDay: false; instant: number; offsetMinutes: number };

export interface CalendarOccurrence {
  start: CalendarMoment;
  /** Absent when the event gives neither an end nor a duration; otherwise always after the start. */
  end?: CalendarMoment;
  /** The start as an instant (an all-day start at midnight in the organisation's zone): what answers are ordered by. */
  at: number;
  summary: string;
  description: string;
  location: string;
  categories: string[];
  /** STATUS in upper case ("CONFIRMED", "TENTATIVE", "CANCELLED"); empty when the event gives none. */
  status: string;
  /** What names the occurrence in its source, so that a subscription keeps it across edits. */
  source: OccurrenceSource;
}

/** The source event's own identity and revision marks, as written (times unmoved by the demo clock). */
export interface OccurrenceSource {
  /** The event's UID; empty when it has none. */
  uid: string;
  /** The occurrence's recurrence identifier (its original start) for a repeating event or an override; empty otherwise. */
  recurrenceId: string;
  /** The original start as written: what tells apart events without a UID. */
  startText: string;
  sequence?: number;
  /** LAST-MODIFIED and DTSTAMP as UTC instants (milliseconds). */
  lastModified?: number;
  stamp?: number;
}

/** One calendar file, with the days by which its dates move (the demo clock's shift, for the organisation's own files). */
export interface CalendarInput {
  text: string;
  shiftDays: number;
  /** Names the file in a log line when it cannot be read. */
  label?: string;
}

export interface ExpandOptions {
  /** First and last local day (inclusive, after moving) that an occurrence must touch to be kept. */
  fromDay: number;
  toDay: number;
  /** The organisation's today: when occurrences must be cut, those nearest it are kept. */
  today: number;
  /** Days added to every date of the file (the demo clock's calendar shift). */
  shiftDays: number;
  /** Zone of times written without one (floating) or with a zone the file does not define. */
  defaultZone: string;
}

/** An event left out of the answer, or cut short, and why. */
export interface EventNote {
  uid: string;
  reason: string;
}

export interface FileExpansion {
  occurrences: CalendarOccurrence[];
  notes: EventNote[];
}

/**
 * What one event and one file may cost. Steps are counted from the window on: a series that began in
 * 1990 is moved forward to the window before its occurrences are counted.
 */
export const EXPANSION_LIMITS = { occurrencesPerEvent: 1000, stepsPerEvent: 200_000, occurrencesPerFile: 5000, stepsPerFile: 2_000_000 };

/** ical.js gives up after 500 excluded dates in a row; the series goes on after them. */
const EXCLUDED_RUN = /max tries/;

/**
 * Expands one iCalendar text (every VCALENDAR in it) into the occurrences that touch the window, in
 * file order. An event that cannot be read is left out and noted, the rest of the file is kept; a
 * text that is not iCalendar at all throws a ContentError. `onEvent` is told each event's UID before
 * it is expanded, so that whoever stops a run that takes too long knows which event it was.
 */
export function expandFile(text: string, options: ExpandOptions, onEvent: (uid: string) => void = () => {}): FileExpansion {
  const notes: EventNote[] = [];
  const budget = { steps: EXPANSION_LIMITS.stepsPerFile };
  let occurrences: CalendarOccurrence[] = [];
  for (const calendar of parseCalendars(text, notes)) {
    const zones = new ZoneResolver(calendar, options.defaultZone, notes);
    for (const { event, uid } of groupEvents(calendar.getAllSubcomponents('vevent'), notes)) {
      if (budget.steps <= 0) {
        notes.push({ uid, reason: 'not read: the file reached its limit of work' });
        continue;
      }
      onEvent(uid);
      try {
        occurrences.push(...expandEvent(event, uid, zones, options, budget, notes));
      } catch (error) {
        notes.push({ uid, reason: `cannot be read (${(error as Error).message.slice(0, 120)})` });
      }
    }
  }
  if (occurrences.length > EXPANSION_LIMITS.occurrencesPerFile) {
    notes.push({
      uid: '',
      reason: `the file has more than ${EXPANSION_LIMITS.occurrencesPerFile} occurrences; those nearest today are kept`,
    });
    const kept = new Set(nearestToday(occurrences, EXPANSION_LIMITS.occurrencesPerFile, options.today));
    occurrences = occurrences.filter((occurrence) => kept.has(occurrence));
  }
  // A file of thousands of broken events is told in a hundred lines and a count.
  if (notes.length > MOST_NOTES) {
    const more = notes.length - MOST_NOTES;
    notes.splice(MOST_NOTES, more, { uid: '', reason: `${more} more events are skipped or cut short` });
  }
  return { occurrences, notes };
}

const MOST_NOTES = 100;

/**
 * At most `most` occurrences: from today on first (earliest first), then the most recent past. The
 * kept ones stay in the order they were given.
 */
export function nearestToday(list: readonly CalendarOccurrence[], most: number, today: number): CalendarOccurrence[] {
  if (list.length <= most) return [...list];
  const upcoming = list.filter((occurrence) => lastDayOf(occurrence) >= today).sort((a, b) => a.at - b.at);
  const past = list.filter((occurrence) => lastDayOf(occurrence) < today).sort((a, b) => b.at - a.at);
  const kept = new Set([...upcoming.slice(0, most), ...past.slice(0, Math.max(0, most - upcoming.length))]);
  return list.filter((occurrence) => kept.has(occurrence));
}

/**
 * The files' occurrences merged into one answer, earliest first (files in the order given break
 * ties), picked by `select`, and cut to `most` around today.
 */
export function mergeOccurrences(
  files: readonly (readonly CalendarOccurrence[])[],
  options: { most: number; today: number; select?: (occurrence: CalendarOccurrence) => boolean },
): CalendarOccurrence[] {
  const all = files.flat().filter((occurrence) => !options.select || options.select(occurrence));
  return nearestToday(all, options.most, options.today).sort((a, b) => a.at - b.at);
}

/** Expands and merges texts on the calling thread: for tests and tools; the server runs expandFile in its workers. */
export function expandCalendars(
  inputs: readonly (string | CalendarInput)[],
  options: Omit<ExpandOptions, 'today'> & { today?: number; maxOccurrences: number; select?: (occurrence: CalendarOccurrence) => boolean },
): CalendarOccurrence[] {
  const today = options.today ?? options.fromDay;
  const files: CalendarOccurrence[][] = [];
  for (const input of inputs) {
    const { text, shiftDays } = typeof input === 'string' ? { text: input, shiftDays: options.shiftDays } : input;
    try {
      files.push(expandFile(text, { ...options, today, shiftDays }).occurrences);
    } catch (error) {
      if (!(error instanceof ContentError)) throw error;
    }
  }
  if (inputs.length > 0 && files.length === 0) throw new ContentError('no calendar file of the answer is valid iCalendar');
  return mergeOccurrences(files, { most: options.maxOccurrences, today, select: options.select });
}

/** Why the text is not an iCalendar file, or undefined when it is one. */
export function calendarProblem(text: string): string | undefined {
  try {
    parseCalendars(text, []);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

/** The calendar's own time zone (X-WR-TIMEZONE, as Google writes it), when it names a known zone. */
export function calendarZone(text: string): string | undefined {
  const match = /^X-WR-TIMEZONE:(.+?)\r?$/im.exec(text.slice(0, 64 * 1024));
  const zone = match?.[1]?.trim();
  return zone && isKnownZone(zone) ? zone : undefined;
}

/**
 * Every VCALENDAR of the text (RFC 5545 allows several in one file). A text ical.js cannot read as a
 * whole is read block by block, so one malformed event does not take its file with it.
 */
function parseCalendars(text: string, notes: EventNote[]): Component[] {
  let parsed: unknown;
  try {
    parsed = ICAL.parse(text);
  } catch {
    return parseBlocks(text, notes);
  }
  const roots = (Array.isArray(parsed) && Array.isArray(parsed[0]) ? parsed : [parsed]) as unknown[];
  const calendars: Component[] = [];
  for (const root of roots) {
    try {
      const component = new ICAL.Component(root as never);
      if (component.name === 'vcalendar') calendars.push(component);
      else calendars.push(...component.getAllSubcomponents('vcalendar'));
    } catch {
      // not a component: not iCalendar
    }
  }
  if (calendars.length === 0) throw new ContentError('is not valid iCalendar');
  return calendars;
}

const BLOCK = /^BEGIN:(VEVENT|VTIMEZONE)\r?$[\s\S]*?^END:\1\r?$/gim;

function parseBlocks(text: string, notes: EventNote[]): Component[] {
  if (!/^BEGIN:VCALENDAR/im.test(text)) throw new ContentError('is not valid iCalendar');
  const calendar = new ICAL.Component(['vcalendar', [], []]);
  for (const [block] of text.matchAll(BLOCK)) {
    try {
      calendar.addSubcomponent(new ICAL.Component(ICAL.parse(block) as never));
    } catch {
      notes.push({ uid: /^UID:(.*?)\r?$/im.exec(block)?.[1]?.slice(0, 200) ?? '', reason: 'is not valid iCalendar' });
    }
  }
  if (calendar.getAllSubcomponents().length === 0) throw new ContentError('is not valid iCalendar');
  return [calendar];
}

function uidOf(component: Component): string {
  const uid = component.getFirstPropertyValue('uid');
  return typeof uid === 'string' ? uid : '';
}

/**
 * One event per series: each master carries its overrides (RECURRENCE-ID) from the start, which keeps
 * large files fast; overrides without a master, and events without an identifier, stand alone.
 * Events that can never be expanded sensibly are noted and left out here.
 */
function groupEvents(components: Component[], notes: EventNote[]): { event: Event; uid: string }[] {
  const series = new Map<string, { master?: Component; overrides: Component[] }>();
  const alone: Component[] = [];
  for (const component of components) {
    const uid = uidOf(component);
    try {
      const problem = eventProblem(component);
      if (problem) {
        notes.push({ uid, reason: problem });
        continue;
      }
      periodsToStarts(component);
    } catch (error) {
      notes.push({ uid, reason: `cannot be read (${(error as Error).message.slice(0, 120)})` });
      continue;
    }
    if (uid === '') {
      alone.push(component);
      continue;
    }
    const entry = series.get(uid) ?? { overrides: [] };
    series.set(uid, entry);
    if (component.hasProperty('recurrence-id')) entry.overrides.push(component);
    else if (!entry.master) entry.master = component;
    else alone.push(component);
  }
  const events: { event: Event; uid: string }[] = [];
  const add = (component: Component, options?: ConstructorParameters<typeof ICAL.Event>[1]) => {
    const uid = uidOf(component);
    try {
      events.push({ event: new ICAL.Event(component, options), uid });
    } catch (error) {
      notes.push({ uid, reason: `cannot be read (${(error as Error).message.slice(0, 120)})` });
    }
  };
  for (const component of alone) add(component);
  for (const { master, overrides } of series.values()) {
    if (master) add(master, { exceptions: overrides, strictExceptions: true });
    else for (const component of overrides) add(component);
  }
  return events;
}

function expandEvent(
  event: Event,
  uid: string,
  zones: ZoneResolver,
  options: ExpandOptions,
  budget: { steps: number },
  notes: EventNote[],
): CalendarOccurrence[] {
  if (!event.isRecurring()) {
    budget.steps--;
    const occurrence = occurrenceOf(event.component, event.startDate, event.endDate, zones, options, event.recurrenceId);
    return touches(occurrence, options) ? [occurrence] : [];
  }
  // Occurrences that end before the window are skipped without working out their details; the
  // margin leaves room for overrides that move an occurrence by up to a week.
  const reach = Math.ceil(Math.max(0, event.duration.toSeconds()) / 86_400) + 7;
  const cap = EXPANSION_LIMITS.occurrencesPerEvent;
  const upcoming: CalendarOccurrence[] = [];
  let past: CalendarOccurrence[] = [];
  let steps = 0;
  let jumped = false;
  let iterator = event.iterator(fastForward(event, options.fromDay - options.shiftDays - reach));
  for (;;) {
    if (steps >= EXPANSION_LIMITS.stepsPerEvent || budget.steps <= 0) {
      // A series too dense to walk through the whole window is walked from today instead.
      const fromToday = !jumped && budget.steps > 0 ? fastForward(event, options.today - options.shiftDays - reach) : undefined;
      if (!fromToday) {
        notes.push({ uid, reason: `stopped after ${steps} steps; the occurrences found so far are kept` });
        break;
      }
      jumped = true;
      steps = 0;
      iterator = event.iterator(fromToday);
    }
    let next: Time | null;
    try {
      steps++;
      budget.steps--;
      next = iterator.next();
    } catch (error) {
      if (!EXCLUDED_RUN.test((error as Error).message)) throw error;
      steps += 500;
      budget.steps -= 500;
      continue;
    }
    if (!next) break;
    if (next.year > EVENT_LIMITS.lastYear) break;
    const startDay = dayNumber(next) + options.shiftDays;
    if (startDay > options.toDay) break;
    if (startDay + reach < options.fromDay) continue;
    const details = event.getOccurrenceDetails(next);
    const occurrence = occurrenceOf(details.item.component, details.startDate, details.endDate, zones, options, details.recurrenceId);
    if (!touches(occurrence, options)) continue;
    if (lastDayOf(occurrence) >= options.today) {
      upcoming.push(occurrence);
      if (upcoming.length >= cap) {
        notes.push({ uid, reason: `repeats more than ${cap} times in the window; those nearest today are kept` });
        break;
      }
    } else {
      if (jumped && past.length > 0 && occurrence.at <= past[past.length - 1]!.at) continue;
      past.push(occurrence);
      if (past.length >= 2 * cap) past = past.slice(-cap);
    }
  }
  return [...past.slice(-Math.max(0, cap - upcoming.length)), ...upcoming];
}

const DAY_SECONDS = 86_400;
const UNIT_SECONDS: Record<string, number> = { SECONDLY: 1, MINUTELY: 60, HOURLY: 3600, DAILY: DAY_SECONDS };

/**
 * A start from which the event's series gives the same occurrences as from its own start, from the
 * (unmoved) day `target` on: its start moved forward by whole periods of its rule. Undefined when the
 * series cannot be moved so (it counts its occurrences, has several rules, or starts after `target`).
 * The moved start itself is always an occurrence for ical.js; it lies before `target`, where it is not kept.
 */
function fastForward(event: Event, target: number): Time | undefined {
  const component = event.component;
  const rules = component.getAllProperties('rrule');
  if (rules.length !== 1) return undefined;
  const rule = rules[0]!.getFirstValue() as InstanceType<typeof ICAL.Recur>;
  if (rule.count) return undefined;
  const start = event.startDate;
  const startDay = dayNumber(start);
  if (startDay >= target) return undefined;
  const moved = start.clone();
  const interval = rule.interval || 1;
  const unit = UNIT_SECONDS[rule.freq];
  if (unit !== undefined || rule.freq === 'WEEKLY') {
    const period = (unit ?? 7 * DAY_SECONDS) * interval;
    const startSecond = startDay * DAY_SECONDS + start.hour * 3600 + start.minute * 60 + start.second;
    const periods = Math.floor((target * DAY_SECONDS - startSecond) / period);
    if (periods <= 0) return undefined;
    const second = startSecond + periods * period;
    const date = dateOfDayNumber(Math.floor(second / DAY_SECONDS));
    const inDay = second - Math.floor(second / DAY_SECONDS) * DAY_SECONDS;
    Object.assign(moved, date, { hour: Math.floor(inDay / 3600), minute: Math.floor((inDay % 3600) / 60), second: inDay % 60 });
    return moved;
  }
  const targetDate = dateOfDayNumber(target);
  const months = rule.freq === 'MONTHLY' ? 1 : 12;
  const elapsed = (targetDate.year - start.year) * 12 + (targetDate.month - start.month);
  // A start on the 31st (or 29 February) needs a month that has that day; the rule's own months are tried first.
  for (
    let periods = Math.floor(elapsed / (months * interval)) - 1;
    periods > 0 && periods > elapsed / (months * interval) - 60;
    periods--
  ) {
    const month = start.month - 1 + periods * months * interval;
    const year = start.year + Math.floor(month / 12);
    if (start.day <= ICAL.Time.daysInMonth((month % 12) + 1, year)) {
      Object.assign(moved, { year, month: (month % 12) + 1, day: start.day });
      return moved;
    }
  }
  return undefined;
}

const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

function occurrenceOf(
  component: Component,
  start: Time,
  end: Time,
  zones: ZoneResolver,
  options: ExpandOptions,
  recurrenceId?: Time,
): CalendarOccurrence {
  const startZone = component.getFirstProperty('dtstart')?.getParameter('tzid');
  const endZone = component.getFirstProperty('dtend')?.getParameter('tzid') ?? startZone;
  const hasEnd = component.hasProperty('dtend') || component.hasProperty('duration');
  const text = (name: string) => {
    const value = component.getFirstPropertyValue(name);
    return typeof value === 'string' ? value.replace(/\r\n?/g, '\n').replace(CONTROL, '') : '';
  };
  const status = component.getFirstPropertyValue('status');
  const moment = zones.moment(start, startZone, options.shiftDays);
  const occurrence: CalendarOccurrence = {
    start: moment,
    at: moment.allDay ? instantOf({ ...dateOfDayNumber(moment.day), hour: 0, minute: 0, second: 0 }, options.defaultZone) : moment.instant,
    summary: text('summary'),
    description: text('description'),
    location: text('location'),
    categories: component
      .getAllProperties('categories')
      .flatMap((property) => property.getValues().map((value) => String(value).replace(CONTROL, ''))),
    status: typeof status === 'string' ? status.toUpperCase() : '',
    source: sourceOf(component, recurrenceId),
  };
  if (hasEnd) occurrence.end = soundEnd(moment, zones.moment(end, endZone, options.shiftDays), component);
  return occurrence;
}

/**
 * An end that is not after the start (or not of the start's kind) is replaced: a timed event lasts
 * its DURATION when it gives a positive one, else an hour; an all-day event lasts its day.
 */
function soundEnd(start: CalendarMoment, end: CalendarMoment, component: Component): CalendarMoment {
  if (start.allDay) return end.allDay && end.day > start.day ? end : { allDay: true, day: start.day + 1 };
  if (!end.allDay && end.instant > start.instant) return end;
  const duration = component.getFirstPropertyValue('duration');
  const seconds = duration instanceof ICAL.Duration ? duration.toSeconds() : 0;
  return { allDay: false, instant: start.instant + (seconds > 0 ? seconds * 1000 : 3_600_000), offsetMinutes: start.offsetMinutes };
}

function sourceOf(component: Component, recurrenceId: Time | undefined): OccurrenceSource {
  const sequence = Number(component.getFirstPropertyValue('sequence'));
  // A malformed DTSTAMP or LAST-MODIFIED is as good as none.
  const instant = (name: string) => {
    try {
      const value = component.getFirstPropertyValue(name);
      if (!(value instanceof ICAL.Time) || typeof (value as unknown as { year: unknown }).year !== 'number') return undefined;
      if (value.year < EVENT_LIMITS.firstYear || value.year > EVENT_LIMITS.lastYear) return undefined;
      const ms = value.toUnixTime() * 1000;
      return Number.isFinite(ms) ? ms : undefined;
    } catch {
      return undefined;
    }
  };
  const source: OccurrenceSource = {
    uid: uidOf(component),
    recurrenceId: recurrenceId ? recurrenceId.toString() : '',
    startText: String(component.getFirstPropertyValue('dtstart') ?? ''),
  };
  if (component.hasProperty('sequence') && Number.isInteger(sequence) && sequence >= 0) source.sequence = sequence;
  const lastModified = instant('last-modified');
  if (lastModified !== undefined) source.lastModified = lastModified;
  const stamp = instant('dtstamp');
  if (stamp !== undefined) source.stamp = stamp;
  return source;
}

function touches(occurrence: CalendarOccurrence, options: ExpandOptions): boolean {
  const first = localDay(occurrence.start);
  return lastDayOf(occurrence) >= options.fromDay && first <= options.toDay;
}

function localDay(moment: CalendarMoment): number {
  return moment.allDay ? moment.day : Math.floor((moment.instant + moment.offsetMinutes * 60_000) / 86_400_000);
}

/** The last day an occurrence touches: an end at midnight, and an all-day end (exclusive), close the day before. */
function lastDayOf(occurrence: CalendarOccurrence): number {
  const first = localDay(occurrence.start);
  const end = occurrence.end;
  if (!end) return first;
  if (end.allDay) return Math.max(first, end.day - 1);
  const local = end.instant + end.offsetMinutes * 60_000;
  return Math.max(first, Math.floor((local - 1) / 86_400_000));
}

/** Places wall-clock times: by the file's own VTIMEZONE, else by the IANA zone of that name, else the default zone. */
class ZoneResolver {
  private readonly defined = new Map<string, Timezone>();

  constructor(
    calendar: Component,
    private readonly defaultZone: string,
    private readonly notes: EventNote[],
  ) {
    for (const component of calendar.getAllSubcomponents('vtimezone')) {
      try {
        const zone = new ICAL.Timezone(component);
        if (zone.tzid) this.defined.set(zone.tzid, zone);
      } catch {
        notes.push({ uid: '', reason: 'a VTIMEZONE cannot be read; its times are placed by the zone of that name' });
      }
    }
  }

  moment(time: Time, tzid: unknown, shiftDays: number): CalendarMoment {
    const day = dayNumber(time) + shiftDays;
    if (time.isDate) return { allDay: true, day };
    const wall: WallClock = { ...dateOfDayNumber(day), hour: time.hour, minute: time.minute, second: time.second };
    if (time.zone?.tzid === 'UTC') return { allDay: false, instant: wallAsUtc(wall), offsetMinutes: 0 };
    const name = typeof tzid === 'string' ? tzid : '';
    const defined = this.defined.get(name);
    if (defined) {
      try {
        const offsetSeconds = defined.utcOffset(ICAL.Time.fromData({ ...wall, isDate: false }));
        if (Number.isFinite(offsetSeconds) && Math.abs(offsetSeconds) <= 18 * 3600)
          return { allDay: false, instant: wallAsUtc(wall) - offsetSeconds * 1000, offsetMinutes: Math.round(offsetSeconds / 60) };
      } catch {
        // placed as below
      }
      this.defined.delete(name);
      this.notes.push({
        uid: '',
        reason: `the VTIMEZONE "${name.slice(0, 60)}" cannot be read; its times are placed by the zone of that name`,
      });
    }
    const zone = name && isKnownZone(name) ? name : this.defaultZone;
    const instant = instantOf(wall, zone);
    return { allDay: false, instant, offsetMinutes: offsetMinutesAt(instant, zone) };
  }
}

function wallAsUtc(wall: WallClock): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}
