import { createHash } from 'node:crypto';
import { momentText } from './calendars.js';
import type { DemoClock } from './clock.js';
import type { ContentStore } from './content.js';
import type { CalendarTexts, Gateway } from './gateway.js';
import type { CalendarFile, CalendarWindow } from './expansions.js';
import type { CalendarOccurrence } from './icalendar.js';
import { reportOnce } from './report.js';
import type { Database, Queryable } from './state/database.js';
import { dateOfDayNumber, dayNumber, instantOf, isoDate, isoDateTime, offsetMinutesAt } from './zones.js';

/** How far back the changes an answer carries reach. */
export const CHANGE_DAYS = 14;
const DAY_MS = 86_400_000;

export type EventStatus = 'scheduled' | 'cancelled' | 'postponed';

/** One change of an event as answers carry it: times as the entry's start is written. */
export type EventChange =
  | { field: 'time'; from: string; to: string; seenAt: string }
  | { field: 'place'; from: string; to: string; seenAt: string }
  | { field: 'status'; from: EventStatus; to: EventStatus; seenAt: string };

/** What a calendar entry may carry besides its own fields; absent when there is nothing to say. */
export interface EntryNotes {
  status?: 'cancelled' | 'postponed';
  changes?: EventChange[];
}

const word = (pattern: string) => new RegExp(`(?<![\\p{L}\\p{N}])(?:${pattern})(?![\\p{L}\\p{N}])`, 'iu');
const CANCELLED_WORD = word('cancelled|canceled');
const POSTPONED_WORD = word('postponed');

/** Cancelled by STATUS:CANCELLED or by its title, postponed by its title, else scheduled. */
export function eventStatus(occurrence: CalendarOccurrence): EventStatus {
  if (occurrence.status === 'CANCELLED' || CANCELLED_WORD.test(occurrence.summary)) return 'cancelled';
  return POSTPONED_WORD.test(occurrence.summary) ? 'postponed' : 'scheduled';
}

/** What names an event across edits: its UID and recurrence identifier; without a UID, its original start and title. */
export function eventKey(occurrence: CalendarOccurrence): { uid: string; recurrenceId: string } {
  const { uid, recurrenceId, startText } = occurrence.source;
  return { uid: uid || `no-uid ${startText} ${occurrence.summary}`, recurrenceId };
}

const keyText = (uid: string, recurrenceId: string) => `${uid}\n${recurrenceId}`;

/** The content of a calendar's sources, as one mark: equal marks, equal content. */
export function calendarVersion(texts: CalendarTexts): string {
  const hash = createHash('sha256');
  for (const { version, moved, label } of texts.texts) hash.update(`${label}\n${moved}\n${version}\n`);
  return hash.digest('base64url');
}

interface EventState {
  uid: string;
  recurrenceId: string;
  start: string;
  place: string;
  status: EventStatus;
  /** From a file dated by the demo clock: `start` is written as in the file, moved when answered. */
  moved: boolean;
}

/** Days either side of today that are compared: a season back, a year ahead. */
const COMPARED = { from: -190, to: 370, most: 5000 };

/** Expands calendar files in a window (the server's calendar workers). */
export type Expand = (files: CalendarFile[], window: CalendarWindow) => Promise<CalendarOccurrence[]>;

/**
 * The events of a calendar as their sources write them: files moved by the demo clock are read
 * unmoved (each at its own written "today"), so a new week brings no change of its own. A file that
 * cannot be read fails the whole comparison (it is tried again with the next answer): read without
 * it, every one of its events would count as removed.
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
      throw new Error(`${label} cannot be read, so it is not compared (${(error as Error).message})`);
    }
    for (const occurrence of found) {
      const { uid, recurrenceId } = eventKey(occurrence);
      const key = keyText(uid, recurrenceId);
      if (states.has(key)) continue;
      states.set(key, {
        uid,
        recurrenceId,
        start: momentText(occurrence.start),
        place: occurrence.location.trim(),
        status: eventStatus(occurrence),
        moved,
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

/** Earlier content of a calendar to compare its first sighting with (the demo organisations' history). */
export type EarlierContent = (organisation: string, texts: CalendarTexts) => Promise<{ texts: CalendarTexts; seenAt: number } | undefined>;

interface ChangeRow {
  id: string | number;
  uid: string;
  recurrence_id: string;
  field: 'time' | 'place' | 'status';
  from_value: string;
  to_value: string;
  moved: boolean;
  seen_at: Date | string;
  seen_moved: boolean;
}

/** The notes of each entry, by its occurrence; equal stamps, equal notes (so an answer can be kept). */
export type Annotate = ((occurrence: CalendarOccurrence) => EntryNotes | undefined) & { stamp: string };

/** What a subscription feed adds to an event: the number of its recorded changes, for its SEQUENCE; equal stamps, equal counts. */
export type Revisions = ((occurrence: CalendarOccurrence) => number) & { stamp: string };

/**
 * The change history of calendars, per organisation and calendar ("feed/<name>", "google/<id>"):
 * each event's start, place and status as last served, and every change between one content and the
 * next. Content is compared once per new content (a new file version or a new upstream answer);
 * several instances on one database record each change once.
 */
export class ChangeHistory {
  /** Per calendar, the content this instance last compared and since when it has seen it. */
  private readonly compared = new Map<string, { version: string; since: number }>();
  private readonly seen = new Map<string, { version: string; since: number }>();

  constructor(
    private readonly database: Database,
    private readonly expand: Expand,
    private readonly now: () => number = Date.now,
    private readonly earlier?: EarlierContent,
  ) {}

  /** Compares the calendar's content with what was last compared, when it is new to this instance; records what changed. */
  async observe(organisation: string, calendar: string, texts: CalendarTexts, clock: DemoClock): Promise<void> {
    const key = `${organisation}\n${calendar}`;
    const version = calendarVersion(texts);
    if (this.compared.get(key)?.version === version) return;
    const seen = this.seen.get(key);
    const since = seen?.version === version ? seen.since : this.now();
    if (this.seen.size >= 5000) [this.seen, this.compared].forEach((map) => map.clear());
    this.seen.set(key, { version, since });
    await this.database.transaction((tx) => this.compare(tx, organisation, calendar, texts, clock, version, since));
    this.compared.set(key, { version, since });
  }

  private async compare(
    tx: Queryable,
    organisation: string,
    calendar: string,
    texts: CalendarTexts,
    clock: DemoClock,
    version: string,
    since: number,
  ): Promise<void> {
    const where = [organisation, calendar];
    await tx.query(
      `INSERT INTO calendar_versions (organisation, calendar, version, generation, observed_at)
       VALUES ($1, $2, '', 0, to_timestamp(0)) ON CONFLICT DO NOTHING`,
      where,
    );
    // The row lock makes instances compare one after another: the later one finds the content already compared.
    const [row] = await tx.query<{ version: string; generation: number; observed_at: Date | string }>(
      'SELECT version, generation, observed_at FROM calendar_versions WHERE organisation = $1 AND calendar = $2 FOR UPDATE',
      where,
    );
    if (!row || row.version === version) return;
    // Content this instance has held since before the content last compared is older, not newer.
    if (new Date(row.observed_at).getTime() > since) return;
    const generation = Number(row.generation) + 1;
    const current = await eventStates(texts, clock, this.expand);

    let previous: Map<string, EventState> | undefined;
    let seenAt = since;
    let seenMoved = false;
    if (generation === 1) {
      const earlier = await this.earlier?.(organisation, texts);
      if (earlier) {
        previous = await eventStates(earlier.texts, clock, this.expand);
        [seenAt, seenMoved] = [earlier.seenAt, true];
      }
    } else {
      const rows = await tx.query<{
        uid: string;
        recurrence_id: string;
        start_value: string;
        place: string;
        status: EventStatus;
        moved: boolean;
      }>(
        'SELECT uid, recurrence_id, start_value, place, status, moved FROM calendar_events WHERE organisation = $1 AND calendar = $2',
        where,
      );
      previous = new Map(
        rows.map((each) => [
          keyText(each.uid, each.recurrence_id),
          {
            uid: each.uid,
            recurrenceId: each.recurrence_id,
            start: each.start_value,
            place: each.place,
            status: each.status,
            moved: each.moved,
          },
        ]),
      );
    }

    const changes: { event: EventState; field: string; from: string | null; to: string | null }[] = [];
    for (const [key, now] of current) {
      const before = previous?.get(key);
      if (previous && !before) changes.push({ event: now, field: 'added', from: null, to: now.start });
      if (!before) continue;
      if (before.start !== now.start) changes.push({ event: now, field: 'time', from: before.start, to: now.start });
      if (before.place !== now.place) changes.push({ event: now, field: 'place', from: before.place, to: now.place });
      if (before.status !== now.status) changes.push({ event: now, field: 'status', from: before.status, to: now.status });
    }
    for (const [key, before] of previous ?? []) {
      if (!current.has(key)) changes.push({ event: before, field: 'removed', from: before.start, to: null });
    }
    if (changes.length > 0) {
      await tx.query(
        `INSERT INTO calendar_changes (organisation, calendar, uid, recurrence_id, field, from_value, to_value, generation, moved, seen_at, seen_moved)
         SELECT $1, $2, uid, recurrence_id, field, from_value, to_value, $3, moved, $4, $5
         FROM unnest($6::text[], $7::text[], $8::text[], $9::text[], $10::text[], $11::boolean[]) AS t(uid, recurrence_id, field, from_value, to_value, moved)
         ON CONFLICT DO NOTHING`,
        [
          ...where,
          generation,
          new Date(seenAt),
          seenMoved,
          changes.map((each) => each.event.uid),
          changes.map((each) => each.event.recurrenceId),
          changes.map((each) => each.field),
          changes.map((each) => each.from),
          changes.map((each) => each.to),
          changes.map((each) => each.event.moved),
        ],
      );
    }

    await tx.query('DELETE FROM calendar_events WHERE organisation = $1 AND calendar = $2', where);
    const events = [...current.values()];
    for (let start = 0; start < events.length; start += 1000) {
      const part = events.slice(start, start + 1000);
      await tx.query(
        `INSERT INTO calendar_events (organisation, calendar, uid, recurrence_id, start_value, place, status, moved)
         SELECT $1, $2, * FROM unnest($3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::boolean[])`,
        [
          ...where,
          part.map((each) => each.uid),
          part.map((each) => each.recurrenceId),
          part.map((each) => each.start),
          part.map((each) => each.place),
          part.map((each) => each.status),
          part.map((each) => each.moved),
        ],
      );
    }
    await tx.query(
      'UPDATE calendar_versions SET version = $3, generation = $4, observed_at = $5 WHERE organisation = $1 AND calendar = $2',
      [...where, version, generation, new Date(since)],
    );
  }

  /** The notes for the calendar's entries: their status, and their changes of the last fortnight, oldest first. */
  async notes(organisation: string, calendar: string, clock: DemoClock): Promise<Annotate> {
    const now = this.now();
    const from = now - CHANGE_DAYS * DAY_MS;
    const rows = await this.database.query<ChangeRow>(
      `SELECT id, uid, recurrence_id, field, from_value, to_value, moved, seen_at, seen_moved FROM calendar_changes
       WHERE organisation = $1 AND calendar = $2 AND field IN ('time', 'place', 'status')
         AND (seen_at >= $3 OR (seen_moved AND seen_at >= $4))
       ORDER BY seen_at, id`,
      [organisation, calendar, new Date(from), new Date(from - Math.max(0, clock.postShiftMs))],
    );
    const byEvent = new Map<string, { at: number; change: EventChange }[]>();
    const stamp: (string | number)[] = [clock.calendarShiftDays];
    for (const row of rows) {
      const at = new Date(row.seen_at).getTime() + (row.seen_moved ? clock.postShiftMs : 0);
      if (at < from || at > now) continue;
      stamp.push(String(row.id), at);
      const value = (text: string) =>
        row.field === 'time' && row.moved ? movedStart(text, clock.calendarShiftDays, clock.timeZone) : text;
      const change = {
        field: row.field,
        from: value(row.from_value),
        to: value(row.to_value),
        seenAt: new Date(at).toISOString(),
      } as EventChange;
      const key = keyText(row.uid, row.recurrence_id);
      byEvent.set(key, [...(byEvent.get(key) ?? []), { at, change }]);
    }
    const annotate = (occurrence: CalendarOccurrence) => {
      const status = eventStatus(occurrence);
      const { uid, recurrenceId } = eventKey(occurrence);
      const changes = byEvent
        .get(keyText(uid, recurrenceId))
        ?.sort((a, b) => a.at - b.at)
        .map((each) => each.change);
      const notes: EntryNotes = {};
      if (status !== 'scheduled') notes.status = status;
      if (changes?.length) notes.changes = changes;
      return status !== 'scheduled' || changes?.length ? notes : undefined;
    };
    return Object.assign(annotate, { stamp: stamp.join(' ') });
  }

  /** How often each event of the calendar has changed, ever: what its SEQUENCE is raised by. */
  async revisions(organisation: string, calendar: string): Promise<Revisions> {
    const rows = await this.database.query<{ uid: string; recurrence_id: string; count: string | number }>(
      `SELECT uid, recurrence_id, count(*) AS count FROM calendar_changes
       WHERE organisation = $1 AND calendar = $2 AND field IN ('time', 'place', 'status')
       GROUP BY uid, recurrence_id`,
      [organisation, calendar],
    );
    const counts = new Map(rows.map((row) => [keyText(row.uid, row.recurrence_id), Number(row.count)]));
    const stamp = createHash('sha1')
      .update([...counts].sort().join('\n'))
      .digest('base64url');
    return Object.assign(
      (occurrence: CalendarOccurrence) => {
        const { uid, recurrenceId } = eventKey(occurrence);
        return counts.get(keyText(uid, recurrenceId)) ?? 0;
      },
      { stamp },
    );
  }
}

/** Status alone, for when there is no history. */
export const statusOnly: Annotate = Object.assign(
  (occurrence: CalendarOccurrence): EntryNotes | undefined => {
    const status = eventStatus(occurrence);
    return status === 'scheduled' ? undefined : { status };
  },
  { stamp: '' },
);

/** Whatever goes wrong with the history is logged and the answer is served without it. */
async function withHistory<T>(work: () => Promise<T>, fallback: T, what: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    reportOnce(`change history of ${what} not available: ${(error as Error).message}`);
    return fallback;
  }
}

/** The calendar of the history that an answer belongs to: a whole feed (the sport's games among it), or a Google calendar. */
export interface HistoryCalendar {
  organisation: string;
  calendar: string;
  /** The calendar's whole content, or undefined when it could not be read. */
  texts: () => Promise<CalendarTexts | undefined>;
}

export function feedCalendar(
  gateway: Gateway,
  app: string,
  feed: string,
  sport: string | undefined,
  texts: CalendarTexts,
): HistoryCalendar {
  return {
    organisation: app,
    calendar: `feed/${feed}`,
    texts: async () => (sport === undefined ? texts : gateway.feed(app, feed, undefined).catch(() => undefined)),
  };
}

/**
 * A Google calendar's history belongs to the organisation whose sources hold it, else to the one
 * whose record names it (`owner`); one that nobody names keeps none, so requests for arbitrary
 * calendars store nothing.
 */
export function googleCalendar(id: string, calendar: CalendarTexts & { app?: string }, owner?: string): HistoryCalendar | undefined {
  const organisation = calendar.app ?? owner;
  return organisation === undefined ? undefined : { organisation, calendar: `google/${id}`, texts: async () => calendar };
}

/** The first organisation (in name order) whose record names the Google calendar. */
export async function calendarOwner(content: ContentStore, id: string): Promise<string | undefined> {
  return (await content.recordCalendars()).get(id);
}

/** Compares the calendar's content when new, then gives each entry its notes. */
export async function entryNotes(
  history: ChangeHistory | undefined,
  target: HistoryCalendar | undefined,
  clock: DemoClock,
): Promise<Annotate> {
  if (!history || !target) return statusOnly;
  return withHistory(
    async () => {
      const texts = await target.texts();
      if (texts) await history.observe(target.organisation, target.calendar, texts, clock);
      return history.notes(target.organisation, target.calendar, clock);
    },
    statusOnly,
    `${target.organisation}/${target.calendar}`,
  );
}

/** Compares the calendar's content when new, then counts each event's changes for its SEQUENCE. */
export async function eventRevisions(
  history: ChangeHistory | undefined,
  target: HistoryCalendar | undefined,
  clock: DemoClock,
): Promise<Revisions> {
  const none: Revisions = Object.assign(() => 0, { stamp: '' });
  if (!history || !target) return none;
  return withHistory(
    async () => {
      const texts = await target.texts();
      if (texts) await history.observe(target.organisation, target.calendar, texts, clock);
      return history.revisions(target.organisation, target.calendar);
    },
    none,
    `${target.organisation}/${target.calendar}`,
  );
}
