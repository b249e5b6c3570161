import { createHash } from 'node:crypto';
import type { DemoClock } from '../content/clock.js';
import type { CalendarFile, CalendarWindow } from '../calendars/expansions.js';
import type { CalendarTexts } from '../sources/gateway.js';
import { type CalendarOccurrence, momentText } from '../calendars/icalendar.js';
import { reportOnce } from '../report.js';
import { dateOfDayNumber, dayNumber, instantOf, isoDate, isoDateTime, offsetMinutesAt } from '../calendars/zones.js';

const DAY_MS = 86_400_000;

export type EventStatus = 'scheduled' | 'cancelled' | 'postponed';

const word = (pattern: string) => new RegExp(`(?<![\\p{L}\\p{N}])(?:${pattern})(?![\\p{L}\\p{N}])`, 'iu');
const CANCELLED_WORD = word('cancelled|canceled');
const POSTPONED_WORD = word('postponed');

/** Cancelled by STATUS:CANCELLED or by its title, postponed by its title, else scheduled. */
export function eventStatus(occurrence: CalendarOccurrence): EventStatus {
  if (occurrence.status === 'CANCELLED' || CANCELLED_WORD.test(occurrence.summary)) return 'cancelled';
  return POSTPONED_WORD.test(occurrence.summary) ? 'postponed' : 'scheduled';
}

// Control characters (NUL above all, which no PostgreSQL text holds) name nothing and are dropped.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;
const clean = (text: string) => text.replace(CONTROL, '');

/** What names an event across edits: its UID and recurrence identifier; without a UID, its original start and title. */
export function eventKey(occurrence: CalendarOccurrence): { uid: string; recurrenceId: string } {
  const { uid, recurrenceId, startText } = occurrence.source;
  return { uid: clean(uid || `no-uid ${startText} ${occurrence.summary}`), recurrenceId: clean(recurrenceId) };
}

/** The stored key of an event: a fixed-length hash, so that a UID of any length fits the database's indexes. */
export function eventKeyOf(uid: string, recurrenceId: string): string {
  return createHash('sha256')
    .update(`${clean(uid)}\n${clean(recurrenceId)}`)
    .digest('hex');
}

const keys = new WeakMap<CalendarOccurrence, string>();

/** The stored key of an occurrence's event (kept per occurrence: answers ask for it again and again). */
export function occurrenceKey(occurrence: CalendarOccurrence): string {
  let key = keys.get(occurrence);
  if (key === undefined) {
    const { uid, recurrenceId } = eventKey(occurrence);
    key = eventKeyOf(uid, recurrenceId);
    keys.set(occurrence, key);
  }
  return key;
}

/** How much of a UID the history keeps to be read by people (the key holds the whole). */
const SHOWN_UID = 200;
/** The longest place compared and stored whole; a longer one is kept as its start and a hash of the rest. */
export const PLACE_CAP = 500;

/** A UID as log lines show it: short, with its control characters visible. */
export function shownUid(uid: string): string {
  return JSON.stringify(uid.length > 80 ? `${uid.slice(0, 80)}…` : uid);
}

export interface EventState {
  key: string;
  uid: string;
  recurrenceId: string;
  start: string;
  place: string;
  status: EventStatus;
  /** From a file dated by the demo clock: `start` is written as in the file, moved when answered. */
  moved: boolean;
  /** The file it came from, for log lines; not stored. */
  label?: string;
}

function cappedPlace(location: string, label: string, uid: string): string {
  const place = clean(location.trim());
  if (place.length <= PLACE_CAP) return place;
  reportOnce(`${label}: the place of event ${shownUid(uid)} is longer than ${PLACE_CAP} characters; the change history keeps its start`);
  return `${[...place.slice(0, PLACE_CAP - 20)].slice(0, -1).join('')}… #${createHash('sha256').update(place).digest('hex').slice(0, 12)}`;
}

/** Days either side of today that are compared: a season back, a year ahead. */
export const COMPARED = { from: -190, to: 370, most: 5000 };

/** Expands calendar files in a window (the server's calendar workers). */
export type Expand = (files: CalendarFile[], window: CalendarWindow) => Promise<CalendarOccurrence[]>;

/** The content itself cannot be compared (a file that cannot be read): the same version is not tried again. */
export class ContentFailure extends Error {}

/**
 * The events of a calendar as their sources write them: files moved by the demo clock are read
 * unmoved (each at its own written "today"), so a new week brings no change of its own. A file that
 * cannot be read fails the whole comparison: read without it, every one of its events would count as removed.
 */
export async function eventStates(texts: CalendarTexts, clock: DemoClock, expand: Expand): Promise<Map<string, EventState>> {
  const states = new Map<string, EventState>();
  for (const { text, version, label, moved } of texts.texts) {
    const today = clock.today - (moved ? clock.calendarShiftDays : 0);
    let found: CalendarOccurrence[];
    try {
      found = await expand([{ text, version, label, shiftDays: 0 }], {
        fromDay: today + COMPARED.from,
        toDay: today + COMPARED.to,
        today,
        most: COMPARED.most,
        defaultZone: clock.timeZone,
      });
    } catch (error) {
      throw new ContentFailure(`${label} cannot be read, so it is not compared (${(error as Error).message})`);
    }
    for (const occurrence of found) {
      const key = occurrenceKey(occurrence);
      if (states.has(key)) continue;
      const { uid, recurrenceId } = eventKey(occurrence);
      states.set(key, {
        key,
        uid: uid.slice(0, SHOWN_UID),
        recurrenceId: recurrenceId.slice(0, SHOWN_UID),
        start: momentText(occurrence.start),
        place: cappedPlace(occurrence.location, label, uid),
        status: eventStatus(occurrence),
        moved,
        label,
      });
    }
  }
  return states;
}

/**
 * A start written as in a demo file, moved by the demo clock's whole days: a date by its days, a
 * time by its wall-clock date, placed again in the organisation's zone when it was written in it
 * (so a move across a daylight-saving change keeps the time of day), else at its own offset.
 */
export function movedStart(text: string, days: number, zone: string): string {
  if (days === 0) return text;
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (date) return isoDate(dateOfDayNumber(dayNumber({ year: +date[1]!, month: +date[2]!, day: +date[3]! }) + days));
  const instant = Date.parse(text);
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(Z|[+-]\d{2}:\d{2})$/.exec(text);
  if (!match || Number.isNaN(instant)) return text;
  const offset =
    match[7] === 'Z' ? 0 : (match[7]!.startsWith('-') ? -1 : 1) * (Number(match[7]!.slice(1, 3)) * 60 + Number(match[7]!.slice(4)));
  if (offset !== 0 && offset === offsetMinutesAt(instant, zone)) {
    const day = dateOfDayNumber(dayNumber({ year: +match[1]!, month: +match[2]!, day: +match[3]! }) + days);
    const moved = instantOf({ ...day, hour: +match[4]!, minute: +match[5]!, second: +match[6]! }, zone);
    return isoDateTime(moved, offsetMinutesAt(moved, zone));
  }
  return isoDateTime(instant + days * DAY_MS, offset);
}
