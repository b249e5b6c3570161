import ICAL from 'ical.js';
import { ContentError } from './documents.js';
import { reportOnce } from './report.js';
import { type WallClock, dateOfDayNumber, dayNumber, instantOf, isKnownZone, offsetMinutesAt } from './zones.js';

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;
type Event = InstanceType<typeof ICAL.Event>;
type Timezone = InstanceType<typeof ICAL.Timezone>;

export type CalendarMoment = { allDay: true; day: number } | { allDay: false; instant: number; offsetMinutes: number };

export interface CalendarOccurrence {
  start: CalendarMoment;
  /** Absent when the event gives neither an end nor a duration. */
  end?: CalendarMoment;
  summary: string;
  description: string;
  location: string;
  categories: string[];
  /** STATUS:CANCELLED; only kept when the expansion is asked to keep cancelled occurrences. */
  cancelled?: true;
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
  /** Days added to every date of a file given as plain text (the demo clock's calendar shift). */
  shiftDays: number;
  /** Zone of times written without one (floating) or with a zone the file does not define. */
  defaultZone: string;
  /** Most occurrences returned, the earliest ones. */
  maxOccurrences: number;
  /** Which occurrences count (one sport's games); all when absent. */
  select?: (occurrence: CalendarOccurrence) => boolean;
  /** Keep cancelled occurrences, marked, instead of leaving them out. */
  keepCancelled?: boolean;
}

/**
 * ical.js expands whatever a file asks for; these bound the work one file can cause. An event repeating
 * every minute for ever, or thousands of them, ends at these limits instead of holding the server.
 */
export const EXPANSION_LIMITS = { occurrencesPerEvent: 1000, stepsPerAnswer: 50_000 };

interface Placed {
  occurrence: CalendarOccurrence;
  sortKey: number;
}

/**
 * Expands iCalendar texts into the occurrences that touch the window, earliest first, all files
 * merged. A file that is not iCalendar is left out and logged; when no file can be read at all, the
 * answer cannot be given.
 */
export function expandCalendars(inputs: readonly (string | CalendarInput)[], options: ExpandOptions): CalendarOccurrence[] {
  const placed: Placed[] = [];
  const budget = { steps: EXPANSION_LIMITS.stepsPerAnswer };
  let unreadable = 0;
  for (const input of inputs) {
    const { text, shiftDays, label } = typeof input === 'string' ? { text: input, shiftDays: options.shiftDays, label: undefined } : input;
    try {
      expandInto(placed, text, { ...options, shiftDays }, budget);
    } catch (error) {
      if (!(error instanceof ContentError)) throw error;
      unreadable++;
      if (label) reportOnce(`${label}: ${error.message}`);
    }
  }
  if (inputs.length > 0 && unreadable === inputs.length) throw new ContentError('no calendar file of the answer is valid iCalendar');
  if (budget.steps <= 0) console.warn('calendar expansion stopped at its step limit');
  return placed
    .sort((a, b) => a.sortKey - b.sortKey)
    .slice(0, options.maxOccurrences)
    .map((entry) => entry.occurrence);
}

function expandInto(placed: Placed[], text: string, options: ExpandOptions, budget: { steps: number }): void {
  const calendar = parseCalendar(text);
  const zones = new ZoneResolver(calendar, options.defaultZone);

  for (const event of groupEvents(calendar.getAllSubcomponents('vevent'))) {
    if (budget.steps <= 0) return;
    if (!event.isRecurring()) {
      budget.steps--;
      place(placed, occurrenceOf(event.component, event.startDate, event.endDate, zones, options, event.recurrenceId), options);
      continue;
    }
    // Occurrences that end before the window are skipped without working out their details; the
    // margin leaves room for overrides that move an occurrence by up to a week.
    const reach = Math.ceil(event.duration.toSeconds() / 86_400) + 7;
    const iterator = event.iterator();
    let kept = 0;
    for (let next = iterator.next(); next && budget.steps > 0 && kept < EXPANSION_LIMITS.occurrencesPerEvent; next = iterator.next()) {
      budget.steps--;
      const startDay = dayNumber(next) + options.shiftDays;
      if (startDay > options.toDay) break;
      if (startDay + reach < options.fromDay) continue;
      const details = event.getOccurrenceDetails(next);
      const occurrence = occurrenceOf(details.item.component, details.startDate, details.endDate, zones, options, details.recurrenceId);
      if (place(placed, occurrence, options)) kept++;
    }
  }
}

/** Why the text is not an iCalendar file, or undefined when it is one. */
export function calendarProblem(text: string): string | undefined {
  try {
    parseCalendar(text);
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

function parseCalendar(text: string): Component {
  try {
    const root = new ICAL.Component(ICAL.parse(text));
    const calendar = root.name === 'vcalendar' ? root : root.getFirstSubcomponent('vcalendar');
    if (calendar) return calendar;
  } catch {
    // reported below
  }
  throw new ContentError('is not valid iCalendar');
}

/**
 * One event per series: each master carries its overrides (RECURRENCE-ID) from the start, which keeps
 * large files fast; overrides without a master, and events without an identifier, stand alone.
 */
function groupEvents(components: Component[]): Event[] {
  const series = new Map<string, { master?: Component; overrides: Component[] }>();
  const alone: Component[] = [];
  for (const component of components) {
    const uid = component.getFirstPropertyValue('uid');
    if (typeof uid !== 'string' || uid === '') {
      alone.push(component);
      continue;
    }
    const entry = series.get(uid) ?? { overrides: [] };
    series.set(uid, entry);
    if (component.hasProperty('recurrence-id')) entry.overrides.push(component);
    else if (!entry.master) entry.master = component;
    else alone.push(component);
  }
  const events = alone.map((component) => new ICAL.Event(component));
  for (const { master, overrides } of series.values()) {
    if (master) events.push(new ICAL.Event(master, { exceptions: overrides, strictExceptions: true }));
    else events.push(...overrides.map((component) => new ICAL.Event(component)));
  }
  return events;
}

function occurrenceOf(component: Component, start: Time, end: Time, zones: ZoneResolver, options: ExpandOptions, recurrenceId?: Time) {
  const status = component.getFirstPropertyValue('status');
  const cancelled = typeof status === 'string' && status.toUpperCase() === 'CANCELLED';
  if (cancelled && !options.keepCancelled) return undefined;
  const startZone = component.getFirstProperty('dtstart')?.getParameter('tzid');
  const endZone = component.getFirstProperty('dtend')?.getParameter('tzid') ?? startZone;
  const hasEnd = component.hasProperty('dtend') || component.hasProperty('duration');
  const text = (name: string) => {
    const value = component.getFirstPropertyValue(name);
    return typeof value === 'string' ? value : '';
  };
  const occurrence: CalendarOccurrence = {
    start: zones.moment(start, startZone, options.shiftDays),
    summary: text('summary'),
    description: text('description'),
    location: text('location'),
    categories: component.getAllProperties('categories').flatMap((property) => property.getValues().map(String)),
    source: sourceOf(component, recurrenceId),
  };
  if (hasEnd) occurrence.end = zones.moment(end, endZone, options.shiftDays);
  if (cancelled) occurrence.cancelled = true;
  return occurrence;
}

function sourceOf(component: Component, recurrenceId: Time | undefined): OccurrenceSource {
  const uid = component.getFirstPropertyValue('uid');
  const sequence = Number(component.getFirstPropertyValue('sequence'));
  const instant = (name: string) => {
    const value = component.getFirstPropertyValue(name);
    if (!(value instanceof ICAL.Time)) return undefined;
    const ms = value.toUnixTime() * 1000;
    return Number.isFinite(ms) ? ms : undefined;
  };
  const source: OccurrenceSource = {
    uid: typeof uid === 'string' ? uid : '',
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

function place(placed: Placed[], occurrence: CalendarOccurrence | undefined, options: ExpandOptions): boolean {
  if (!occurrence) return false;
  const first = localDay(occurrence.start);
  const last = occurrence.end ? Math.max(first, lastDay(occurrence.end)) : first;
  if (last < options.fromDay || first > options.toDay) return false;
  if (options.select && !options.select(occurrence)) return false;
  const start = occurrence.start;
  const sortKey = start.allDay
    ? instantOf({ ...dateOfDayNumber(start.day), hour: 0, minute: 0, second: 0 }, options.defaultZone)
    : start.instant;
  placed.push({ occurrence, sortKey });
  return true;
}

function localDay(moment: CalendarMoment): number {
  return moment.allDay ? moment.day : Math.floor((moment.instant + moment.offsetMinutes * 60_000) / 86_400_000);
}

/** The last day an end touches: an end at midnight, and an all-day end (exclusive), close the day before. */
function lastDay(end: CalendarMoment): number {
  if (end.allDay) return end.day - 1;
  const local = end.instant + end.offsetMinutes * 60_000;
  return Math.floor((local - 1) / 86_400_000);
}

/** Places wall-clock times: by the file's own VTIMEZONE, else by the IANA zone of that name, else the default zone. */
class ZoneResolver {
  private readonly defined = new Map<string, Timezone>();

  constructor(
    calendar: Component,
    private readonly defaultZone: string,
  ) {
    for (const component of calendar.getAllSubcomponents('vtimezone')) {
      const zone = new ICAL.Timezone(component);
      if (zone.tzid) this.defined.set(zone.tzid, zone);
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
      const offsetSeconds = defined.utcOffset(ICAL.Time.fromData({ ...wall, isDate: false }));
      return { allDay: false, instant: wallAsUtc(wall) - offsetSeconds * 1000, offsetMinutes: Math.round(offsetSeconds / 60) };
    }
    const zone = name && isKnownZone(name) ? name : this.defaultZone;
    const instant = instantOf(wall, zone);
    return { allDay: false, instant, offsetMinutes: offsetMinutesAt(instant, zone) };
  }
}

function wallAsUtc(wall: WallClock): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}
