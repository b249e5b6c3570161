import ICAL from 'ical.js';
import { ContentError } from '../content/documents.js';
import { EVENT_LIMITS, capTexts, eventProblem, periodsToStarts } from './guards.js';
import { type WallClock, dateOfDayNumber, dayNumber, instantOf, isKnownZone, isoDate, isoDateTime, offsetMinutesAt } from './zones.js';

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;
type Event = InstanceType<typeof ICAL.Event>;
type Timezone = InstanceType<typeof ICAL.Timezone>;

export type CalendarMoment = { allDay: true; day: number } | { allDay: false; instant: number; offsetMinutes: number };

/**
 * Dates go out as ISO 8601: an all-day date as "YYYY-MM-DD", which the app reads as local midnight,
 * and a time with the offset of its own zone, which the app shows in the phone's time.
 */
export function momentText(moment: CalendarMoment): string {
  return moment.allDay ? isoDate(dateOfDayNumber(moment.day)) : isoDateTime(moment.instant, moment.offsetMinutes);
}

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
 * What one event, one file and one answer may cost. Steps are counted from the window on: a series
 * that began in 1990 is moved forward to the window before its occurrences are counted, and one that
 * repeats every second or minute is moved to just before today. Bytes are counted as
 * `occurrenceBytes` tells them; an answer's budget leaves room, under the app's 2 MB for a feed kept
 * offline, for the changes the answer carries.
 */
export const EXPANSION_LIMITS = {
  occurrencesPerEvent: 1000,
  stepsPerEvent: 200_000,
  occurrencesPerFile: 5000,
  stepsPerFile: 2_000_000,
  bytesPerFile: 4 * 1024 * 1024,
  bytesPerAnswer: 1536 * 1024,
};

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
  const { kept, cut } = cutNearToday(occurrences, {
    most: EXPANSION_LIMITS.occurrencesPerFile,
    bytes: EXPANSION_LIMITS.bytesPerFile,
    today: options.today,
  });
  if (cut) notes.push({ uid: '', reason: `the file ${cut}` });
  occurrences = kept;
  // A file of thousands of broken events is told in a hundred lines and a count.
  if (notes.length > MOST_NOTES) {
    const more = notes.length - MOST_NOTES;
    notes.splice(MOST_NOTES, more, { uid: '', reason: `${more} more events are skipped or cut short` });
  }
  return { occurrences, notes };
}

const MOST_NOTES = 100;

/** About what an occurrence adds to an answer (a feed entry or an event of a subscription): its texts in UTF-8 and the fields around them. */
export function occurrenceBytes(occurrence: CalendarOccurrence): number {
  let bytes = ENTRY_BYTES + Buffer.byteLength(occurrence.summary) + Buffer.byteLength(occurrence.location);
  bytes += Buffer.byteLength(occurrence.description);
  for (const category of occurrence.categories) bytes += Buffer.byteLength(category) + 1;
  return bytes;
}

/** Dates, identity and field names of one entry, about as long as they are written in a subscription. */
const ENTRY_BYTES = 200;

/** What names an event across its occurrences and files: its UID, or for one without, its start and title. */
function eventKey(occurrence: CalendarOccurrence): string {
  const { uid, startText } = occurrence.source;
  return uid ? `uid ${uid}` : `start ${startText}\n${occurrence.summary}`;
}

/**
 * The occurrences in the order they are kept when a list must be cut: every event's nearest
 * occurrence first, then every event's second nearest, and so on, so that an event repeating every
 * minute cannot crowd the others out; within each round, nearest today first (from today on,
 * earliest first, then the most recent past).
 */
function keepingOrder(list: readonly CalendarOccurrence[], today: number): CalendarOccurrence[] {
  const upcoming = new Map<CalendarOccurrence, boolean>();
  for (const occurrence of list) upcoming.set(occurrence, lastDayOf(occurrence) >= today);
  const nearer = (a: CalendarOccurrence, b: CalendarOccurrence) => {
    const [aUpcoming, bUpcoming] = [upcoming.get(a)!, upcoming.get(b)!];
    if (aUpcoming !== bUpcoming) return aUpcoming ? -1 : 1;
    return aUpcoming ? a.at - b.at : b.at - a.at;
  };
  const events = new Map<string, CalendarOccurrence[]>();
  for (const occurrence of list) {
    const key = eventKey(occurrence);
    const occurrences = events.get(key);
    if (occurrences) occurrences.push(occurrence);
    else events.set(key, [occurrence]);
  }
  const round = new Map<CalendarOccurrence, number>();
  for (const occurrences of events.values()) occurrences.sort(nearer).forEach((occurrence, i) => round.set(occurrence, i));
  return [...list].sort((a, b) => round.get(a)! - round.get(b)! || nearer(a, b));
}

/**
 * At most `most` occurrences taking at most `bytes` (occurrenceBytes), kept in keepingOrder: a share
 * for each event, then the rest by nearness to today. The kept ones stay in the order they were
 * given; `cut` says which bound bit, when one did.
 */
export function cutNearToday(
  list: readonly CalendarOccurrence[],
  { most, bytes, today }: { most: number; bytes: number; today: number },
): { kept: CalendarOccurrence[]; cut?: string } {
  let total = 0;
  for (const occurrence of list) total += occurrenceBytes(occurrence);
  if (list.length <= most && total <= bytes) return { kept: [...list] };
  const kept = new Set<CalendarOccurrence>();
  let used = 0;
  let full = false;
  for (const occurrence of keepingOrder(list, today)) {
    if (kept.size >= most) break;
    const size = occurrenceBytes(occurrence);
    if (used + size > bytes) {
      full = true;
      break;
    }
    used += size;
    kept.add(occurrence);
  }
  const cut = full
    ? `would take about ${total} bytes, more than ${bytes}: ${kept.size} of its ${list.length} occurrences are kept, a share for each event, nearest today`
    : `has ${list.length} occurrences, more than ${most}: a share for each event is kept, nearest today`;
  return { kept: list.filter((occurrence) => kept.has(occurrence)), cut };
}

/**
 * The files' occurrences merged into one answer, earliest first (files in the order given break
 * ties), picked by `select`, and cut to `most` and to the answer's byte budget around today, a share
 * for each event; `onCut` is told when a bound bites.
 */
export function mergeOccurrences(
  files: readonly (readonly CalendarOccurrence[])[],
  options: {
    most: number;
    today: number;
    select?: (occurrence: CalendarOccurrence) => boolean;
    onCut?: (reason: string) => void;
  },
): CalendarOccurrence[] {
  const all = files.flat().filter((occurrence) => !options.select || options.select(occurrence));
  const { kept, cut } = cutNearToday(all, {
    most: options.most,
    bytes: EXPANSION_LIMITS.bytesPerAnswer,
    today: options.today,
  });
  if (cut) options.onCut?.(`the answer ${cut}`);
  return kept.sort((a, b) => a.at - b.at);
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
    let uid = uidOf(component);
    try {
      const cut = capTexts(component);
      uid = uidOf(component);
      if (cut) notes.push({ uid, reason: cut });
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
  const first = denseStart(event, zones, options) ?? fastForward(event, (options.fromDay - options.shiftDays - reach) * DAY_SECONDS);
  const { upcoming, past, sawStart } = walkSeries(event, uid, { first, reach }, zones, options, budget, notes);
  const cap = EXPANSION_LIMITS.occurrencesPerEvent;
  const extra = besideTheWalk(event, { first, sawStart, reach }, zones, options);
  for (const occurrence of extra) {
    if (!touches(occurrence, options)) continue;
    (lastDayOf(occurrence) >= options.today ? upcoming : past).push(occurrence);
  }
  if (extra.length > 0) {
    upcoming.sort((a, b) => a.at - b.at).splice(cap);
    past.sort((a, b) => a.at - b.at);
  }
  return [...past.slice(past.length - Math.max(0, cap - upcoming.length)), ...upcoming];
}

interface Found {
  /** Occurrences that end today or later, in the walk's order. */
  upcoming: CalendarOccurrence[];
  /** Those that ended before today: the newest are kept. */
  past: CalendarOccurrence[];
}

/** Keeps an occurrence the walk found; false when the series has given as many upcoming ones as it may. */
function keep(found: Found, occurrence: CalendarOccurrence, options: ExpandOptions, jumped: boolean): boolean {
  const cap = EXPANSION_LIMITS.occurrencesPerEvent;
  const { upcoming, past } = found;
  if (lastDayOf(occurrence) >= options.today) {
    upcoming.push(occurrence);
    return upcoming.length < cap;
  }
  // After a jump to today the walk passes the past again: what it already has is not added twice.
  if (jumped && past.length > 0 && occurrence.at <= past[past.length - 1]!.at) return true;
  past.push(occurrence);
  if (past.length >= 2 * cap) past.splice(0, past.length - cap);
  return true;
}

/**
 * Walks a series from `first` through the window, within its steps and the file's budget: a series
 * too dense to walk through the whole window is walked again from today.
 */
function walkSeries(
  event: Event,
  uid: string,
  start: { first: Time | undefined; reach: number },
  zones: ZoneResolver,
  options: ExpandOptions,
  budget: { steps: number },
  notes: EventNote[],
): Found & { sawStart: boolean } {
  const { first, reach } = start;
  const cap = EXPANSION_LIMITS.occurrencesPerEvent;
  const found: Found = { upcoming: [], past: [] };
  let steps = 0;
  let jumped = false;
  let from = first;
  const last = movableRule(event)?.last;
  let iterator = event.iterator(from);
  let sawStart = false;
  for (;;) {
    if (steps >= EXPANSION_LIMITS.stepsPerEvent || budget.steps <= 0) {
      // A series too dense to walk through the whole window is walked from today instead.
      const fromToday =
        !jumped && budget.steps > 0 ? fastForward(event, (options.today - options.shiftDays - reach) * DAY_SECONDS) : undefined;
      if (!fromToday) {
        notes.push({ uid, reason: `stopped after ${steps} steps; the occurrences found so far are kept` });
        break;
      }
      jumped = true;
      steps = 0;
      from = fromToday;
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
    // A moved start is given first whether or not the rule matches it: it is no occurrence of its own.
    if (from && next.compare(from) === 0) continue;
    if (next.year > EVENT_LIMITS.lastYear) break;
    if (from && last !== undefined && wallSeconds(next) > last) break;
    if (!from && next.compare(event.startDate) === 0) sawStart = true;
    const startDay = dayNumber(next) + options.shiftDays;
    if (startDay > options.toDay) break;
    if (startDay + reach < options.fromDay) continue;
    const details = event.getOccurrenceDetails(next);
    const occurrence = occurrenceOf(details.item.component, details.startDate, details.endDate, zones, options, details.recurrenceId);
    if (!touches(occurrence, options)) continue;
    if (!keep(found, occurrence, options, jumped)) {
      notes.push({ uid, reason: `repeats more than ${cap} times in the window; those nearest today are kept` });
      break;
    }
  }
  return { ...found, sawStart };
}

/**
 * The occurrences of a series that its walk does not give: DTSTART where ical.js leaves it out, and,
 * when the walk began after the window's start (`first`), the RDATEs before it and the overrides of
 * earlier occurrences that may have been moved into the window.
 */
function besideTheWalk(
  event: Event,
  walk: { first: Time | undefined; sawStart: boolean; reach: number },
  zones: ZoneResolver,
  options: ExpandOptions,
): CalendarOccurrence[] {
  const { first, sawStart, reach } = walk;
  const extra: CalendarOccurrence[] = [];
  // DTSTART is the first instance of a series; ical.js gives it only with an RRULE.
  if (!first && !sawStart && !event.component.hasProperty('rrule') && !excluded(event.component, event.startDate)) {
    const details = event.getOccurrenceDetails(event.startDate);
    extra.push(occurrenceOf(details.item.component, details.startDate, details.endDate, zones, options, details.recurrenceId));
  }
  // A walk that began after the window's start (a dense series) missed the RDATEs before it, and any
  // override of an earlier occurrence may have been moved into the window.
  if (first) {
    for (const property of event.component.getAllProperties('rdate'))
      for (const value of property.getValues()) {
        if (!(value instanceof ICAL.Time) || value.compare(first) >= 0 || excluded(event.component, value)) continue;
        if (dayNumber(value) + options.shiftDays + reach < options.fromDay) continue;
        const details = event.getOccurrenceDetails(value);
        extra.push(occurrenceOf(details.item.component, details.startDate, details.endDate, zones, options, details.recurrenceId));
      }
    const given = new Set(extra.map((occurrence) => occurrence.source.recurrenceId));
    for (const exception of Object.values(event.exceptions) as Event[]) {
      const id = exception.recurrenceId;
      if (!id || id.compare(first) >= 0 || given.has(id.toString())) continue;
      extra.push(occurrenceOf(exception.component, exception.startDate, exception.endDate, zones, options, id));
    }
  }
  return extra;
}

/** Whether an EXDATE of the event names this start. */
function excluded(component: Component, start: Time): boolean {
  return component
    .getAllProperties('exdate')
    .some((property) => property.getValues().some((value) => value instanceof ICAL.Time && value.compare(start) === 0));
}

const DAY_SECONDS = 86_400;
const SUB_DAILY_SECONDS: Record<string, number> = { SECONDLY: 1, MINUTELY: 60, HOURLY: 3600 };
const UNIT_SECONDS: Record<string, number> = { ...SUB_DAILY_SECONDS, DAILY: DAY_SECONDS };

type Recur = InstanceType<typeof ICAL.Recur>;

/**
 * The event's RRULE when it has exactly one that fastForward can move, with the wall-clock second of
 * its last occurrence when it counts them. ical.js counts from wherever a walk starts, so a rule
 * that counts is moved only when each of its periods gives exactly one occurrence (it has no BY
 * parts), which tells where its last one lies.
 */
function movableRule(event: Event): { rule: Recur; last?: number } | undefined {
  const rules = event.component.getAllProperties('rrule');
  if (rules.length !== 1) return undefined;
  const rule = rules[0]!.getFirstValue() as Recur;
  if (!rule.count) return { rule };
  const unit = UNIT_SECONDS[rule.freq] ?? (rule.freq === 'WEEKLY' ? 7 * DAY_SECONDS : undefined);
  if (unit === undefined || Object.keys(rule.parts ?? {}).length > 0) return undefined;
  return { rule, last: wallSeconds(event.startDate) + (rule.count - 1) * unit * (rule.interval || 1) };
}

/** Seconds of a wall-clock time counted from 1970-01-01 00:00 of the same clock. */
function wallSeconds(time: Time): number {
  return dayNumber(time) * DAY_SECONDS + time.hour * 3600 + time.minute * 60 + time.second;
}

/**
 * Where a series repeating every few seconds, minutes or hours is walked from: just early enough to
 * find the most occurrences an event may keep before today (or the window's start, when that is
 * later), instead of every occurrence since its first. Worked out in instants, then in the wall
 * clock of the event's own start, with an hour's margin for a change of daylight saving time.
 */
function denseStart(event: Event, zones: ZoneResolver, options: ExpandOptions): Time | undefined {
  const movable = movableRule(event);
  const rule = movable?.rule;
  const unit = rule && SUB_DAILY_SECONDS[rule.freq];
  const start = event.startDate;
  if (!rule || !unit || start.isDate) return undefined;
  const moment = zones.moment(start, event.component.getFirstProperty('dtstart')?.getParameter('tzid'), 0);
  if (moment.allDay) return undefined;
  const offsetSeconds = wallSeconds(start) - Math.floor(moment.instant / 1000);
  const midnight = (day: number) =>
    Math.floor(instantOf({ ...dateOfDayNumber(day), hour: 0, minute: 0, second: 0 }, options.defaultZone) / 1000) -
    options.shiftDays * DAY_SECONDS;
  const period = unit * (rule.interval || 1);
  const lookBack = EXPANSION_LIMITS.occurrencesPerEvent * period;
  // A series that ends before today is looked back on from its end. ical.js holds UNTIL against the
  // wall clock of DTSTART, whether or not it is written in UTC (it does not know the zones placed here).
  let end = midnight(options.today);
  if (rule.until) end = Math.min(end, wallSeconds(rule.until) - offsetSeconds);
  if (movable.last !== undefined) end = Math.min(end, movable.last - offsetSeconds);
  const target = Math.max(midnight(options.fromDay), end - lookBack);
  return fastForwardTo(event, rule, target - Math.max(0, event.duration.toSeconds()) - 3600 + offsetSeconds);
}

/**
 * A start from which the event's series gives the same occurrences as from its own start, from the
 * (unmoved) wall-clock second `target` on: its start moved forward by whole periods of its rule.
 * Undefined when the series cannot be moved so (see movableRule, or it starts after `target`).
 * The moved start itself is always given first by ical.js, rule or not; the walk leaves it out.
 */
function fastForward(event: Event, target: number): Time | undefined {
  const movable = movableRule(event);
  return movable && fastForwardTo(event, movable.rule, target);
}

function fastForwardTo(event: Event, rule: Recur, target: number): Time | undefined {
  const start = event.startDate;
  const startSecond = wallSeconds(start);
  if (startSecond >= target) return undefined;
  const moved = start.clone();
  const interval = rule.interval || 1;
  const unit = UNIT_SECONDS[rule.freq];
  if (unit !== undefined || rule.freq === 'WEEKLY') {
    const period = (unit ?? 7 * DAY_SECONDS) * interval;
    const periods = Math.floor((target - startSecond) / period);
    if (periods <= 0) return undefined;
    const second = startSecond + periods * period;
    const date = dateOfDayNumber(Math.floor(second / DAY_SECONDS));
    const inDay = second - Math.floor(second / DAY_SECONDS) * DAY_SECONDS;
    Object.assign(moved, date, { hour: Math.floor(inDay / 3600), minute: Math.floor((inDay % 3600) / 60), second: inDay % 60 });
    return moved;
  }
  const targetDate = dateOfDayNumber(Math.floor(target / DAY_SECONDS));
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

// eslint-disable-next-line no-control-regex -- matching control characters is this pattern's purpose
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
  const moment = zones.moment(start, startZone, options.shiftDays);
  const occurrence: CalendarOccurrence = {
    start: moment,
    at: moment.allDay ? instantOf({ ...dateOfDayNumber(moment.day), hour: 0, minute: 0, second: 0 }, options.defaultZone) : moment.instant,
    ...textsOf(component),
    source: sourceOf(component, recurrenceId),
  };
  if (hasEnd) occurrence.end = soundEnd(moment, zones.moment(end, endZone, options.shiftDays), component);
  return occurrence;
}

type EventTexts = Pick<CalendarOccurrence, 'summary' | 'description' | 'location' | 'categories' | 'status'>;

/** Each event's texts are cleaned once and shared by its occurrences. */
const TEXTS = new WeakMap<Component, EventTexts>();

function textsOf(component: Component): EventTexts {
  let texts = TEXTS.get(component);
  if (texts) return { ...texts, categories: [...texts.categories] };
  const text = (name: string) => {
    const value = component.getFirstPropertyValue(name);
    return typeof value === 'string' ? value.replace(/\r\n?/g, '\n').replace(CONTROL, '') : '';
  };
  const status = component.getFirstPropertyValue('status');
  texts = {
    summary: text('summary'),
    description: text('description'),
    location: text('location'),
    categories: component
      .getAllProperties('categories')
      .flatMap((property) => property.getValues().map((value) => String(value).replace(CONTROL, ''))),
    status: typeof status === 'string' ? status.toUpperCase() : '',
  };
  TEXTS.set(component, texts);
  return { ...texts, categories: [...texts.categories] };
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
