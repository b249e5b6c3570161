import { createHash } from 'node:crypto';
import {
  ContentFailure,
  type EventState,
  type EventStatus,
  type Expand,
  eventStates,
  eventStatus,
  movedStart,
  occurrenceKey,
  shownUid,
} from './change-events.js';
import { type VersionFiles, calendarVersion, isNewer, reaches, readFiles, versionFiles } from './change-versions.js';
import type { DemoClock } from './clock.js';
import type { ContentStore } from './content.js';
import type { CalendarTexts, Gateway } from './gateway.js';
import type { CalendarOccurrence } from './icalendar.js';
import type { ChangeHook } from './push/hook.js';
import { reportOnce } from './report.js';
import type { Database, Queryable } from './state/database.js';

export { type EventStatus, type Expand, eventKey, eventStatus, movedStart } from './change-events.js';
export { calendarVersion } from './change-versions.js';

/** How far back the changes an answer carries reach; older ones are deleted. */
export const CHANGE_DAYS = 14;
const DAY_MS = 86_400_000;

/**
 * What the history holds and answers carry at most: the newest changes shown per entry, the newest
 * kept per event (more than are shown, so an instance serving a version a little behind finds that
 * version's changes still there), what one comparison may add (in bytes of stored text), the changes
 * kept per calendar, and the compared versions remembered per calendar.
 */
export const HISTORY_BOUNDS = { perEntry: 3, perEvent: 8, comparisonBytes: 1024 * 1024, perCalendar: 20_000, generations: 50 };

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

/** Earlier content of a calendar to compare its first sighting with (the demo organisations' history). */
export type EarlierContent = (organisation: string, texts: CalendarTexts) => Promise<{ texts: CalendarTexts; seenAt: number } | undefined>;

interface ChangeRow {
  id: string | number;
  event_key: string;
  field: 'time' | 'place' | 'status';
  from_value: string;
  to_value: string;
  moved: boolean;
  seen_at: Date | string;
  seen_moved: boolean;
}

interface Change {
  event: EventState;
  field: 'time' | 'place' | 'status' | 'added' | 'removed';
  from: string | null;
  to: string | null;
}

/** The notes of each entry, by its occurrence; equal stamps, equal notes (so an answer can be kept). */
export type Annotate = ((occurrence: CalendarOccurrence) => EntryNotes | undefined) & { stamp: string };

/** What a subscription feed adds to an event: the number of its recorded changes, for its SEQUENCE; equal stamps, equal counts. */
export type Revisions = ((occurrence: CalendarOccurrence) => number) & { stamp: string };

const SHOWN_FIELDS = `field IN ('time', 'place', 'status')`;
/** How long a comparison that failed for want of the database waits before the same content is tried again. */
const DATABASE_RETRY_MS = 60_000;

/**
 * The change history of calendars, per organisation and calendar ("feed/<name>", "google/<id>"):
 * each event's start, place and status as last compared, and every change between one content and
 * a newer one. Versions are ordered by when their sources were written, so instances whose copies
 * of the content lag behind one another never record an older version as news; an answer carries
 * only what was recorded up to the version it was made from, so equal versions give equal answers.
 * Expansion happens before the comparison's transaction, which holds its lock only to compare and write.
 */
export class ChangeHistory {
  /** Per calendar, the version this instance compared last (or found not newer). */
  private readonly compared = new Map<string, string>();
  /** Per calendar, a version whose comparison failed: not tried again until the content changes (or, without the database, a while). */
  private readonly failed = new Map<string, { version: string; retryAt: number }>();
  /** Since when this instance has seen each calendar's version, and each source's version where it carries no time of its own. */
  private readonly held = new Map<string, { version: string; since: number }>();
  /** Called inside the transaction that records a calendar's changes: the push notices' hook. */
  onChanges?: ChangeHook;

  constructor(
    private readonly database: Database,
    private readonly expand: Expand,
    private readonly now: () => number = Date.now,
    private readonly earlier?: EarlierContent,
  ) {}

  /** Since when `key` has had this version here: a version that comes back (an edit undone) is seen anew. */
  private since(key: string, version: string): number {
    const held = this.held.get(key);
    if (held?.version === version) return held.since;
    if (this.held.size >= 20_000) this.held.clear();
    const since = this.now();
    this.held.set(key, { version, since });
    return since;
  }

  private filesOf(organisation: string, calendar: string, texts: CalendarTexts): VersionFiles {
    return versionFiles(texts, organisation, (source, version) => this.since(`${organisation}\n${calendar}\n${source}`, version));
  }

  /** Compares the calendar's content with what was compared last, when it is newer; records what changed. */
  async observe(organisation: string, calendar: string, texts: CalendarTexts, clock: DemoClock): Promise<void> {
    const key = `${organisation}\n${calendar}`;
    const version = calendarVersion(texts, organisation);
    if (this.compared.get(key) === version) return;
    const failed = this.failed.get(key);
    if (failed?.version === version && this.now() < failed.retryAt) return;
    if (this.compared.size >= 5000) [this.compared, this.failed].forEach((map) => map.clear());
    const since = this.since(key, version);
    const files = this.filesOf(organisation, calendar, texts);
    try {
      const where = [organisation, calendar];
      const [row] = await this.database.query<{ version: string; generation: number; files: string }>(
        'SELECT version, generation, files FROM calendar_versions WHERE organisation = $1 AND calendar = $2',
        where,
      );
      if (row && (row.version === version || !isNewer(files, readFiles(row.files)))) {
        this.compared.set(key, version);
        return;
      }
      const current = await eventStates(texts, clock, this.expand);
      const earlier = !row || Number(row.generation) === 0 ? await this.earlier?.(organisation, texts) : undefined;
      const before = earlier && { states: await eventStates(earlier.texts, clock, this.expand), seenAt: earlier.seenAt };
      await this.database.transaction((tx) =>
        this.record(tx, { organisation, calendar, version, files, since, current, earlier: before, clock }),
      );
      this.compared.set(key, version);
      this.failed.delete(key);
    } catch (error) {
      const retryAt = error instanceof ContentFailure ? Infinity : this.now() + DATABASE_RETRY_MS;
      this.failed.set(key, { version, retryAt });
      throw error;
    }
  }

  private async record(
    tx: Queryable,
    run: {
      organisation: string;
      calendar: string;
      version: string;
      files: VersionFiles;
      since: number;
      current: Map<string, EventState>;
      earlier?: { states: Map<string, EventState>; seenAt: number };
      clock: DemoClock;
    },
  ): Promise<void> {
    const { organisation, calendar, version, files, current } = run;
    const where = [organisation, calendar];
    const name = `${organisation}/${calendar}`;
    await tx.query(
      `INSERT INTO calendar_versions (organisation, calendar, version, generation, observed_at)
       VALUES ($1, $2, '', 0, to_timestamp(0)) ON CONFLICT DO NOTHING`,
      where,
    );
    // The row lock makes instances compare one after another: the later one finds its content no longer newer.
    const [row] = await tx.query<{ version: string; generation: number; files: string }>(
      'SELECT version, generation, files FROM calendar_versions WHERE organisation = $1 AND calendar = $2 FOR UPDATE',
      where,
    );
    if (!row || row.version === version || (row.version !== '' && !isNewer(files, readFiles(row.files)))) return;
    const generation = Number(row.generation) + 1;

    let previous: Map<string, EventState> | undefined;
    let [seenAt, seenMoved] = [run.since, false];
    if (generation === 1) {
      if (run.earlier) [previous, seenAt, seenMoved] = [run.earlier.states, run.earlier.seenAt, true];
    } else {
      const rows = await tx.query<{
        event_key: string;
        uid: string;
        recurrence_id: string;
        start_value: string;
        place: string;
        status: EventStatus;
        moved: boolean;
      }>(
        `SELECT event_key, uid, recurrence_id, start_value, place, status, moved FROM calendar_events
         WHERE organisation = $1 AND calendar = $2`,
        where,
      );
      previous = new Map(
        rows.map((each) => [
          each.event_key,
          {
            key: each.event_key,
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

    const changes = withinBudget(differences(previous, current), run.clock.now, name);
    const refused = (what: string) => (change: { uid: string; label?: string }, error: Error) =>
      reportOnce(
        `${name} ${change.label ?? ''}: ${what} of event ${shownUid(change.uid)} cannot be stored (${error.message}); it is left out`,
      );
    await insertEach(
      tx,
      changes.map((change) => ({ ...change, uid: change.event.uid, label: change.event.label })),
      (part) =>
        tx.query(
          `INSERT INTO calendar_changes
             (organisation, calendar, event_key, uid, recurrence_id, field, from_value, to_value, generation, moved, seen_at, seen_moved)
           SELECT $1, $2, event_key, uid, recurrence_id, field, from_value, to_value, $3, moved, $4, $5
           FROM unnest($6::text[], $7::text[], $8::text[], $9::text[], $10::text[], $11::text[], $12::boolean[])
             AS t(event_key, uid, recurrence_id, field, from_value, to_value, moved)
           ON CONFLICT DO NOTHING`,
          [
            ...where,
            generation,
            new Date(seenAt),
            seenMoved,
            part.map((each) => each.event.key),
            part.map((each) => each.event.uid),
            part.map((each) => each.event.recurrenceId),
            part.map((each) => each.field),
            part.map((each) => each.from),
            part.map((each) => each.to),
            part.map((each) => each.event.moved),
          ],
        ),
      refused('a change'),
    );
    // Changes found against the demo's earlier content are history, not news.
    if (!seenMoved && changes.length > 0)
      await this.onChanges?.(tx, organisation, calendar, changes.map(({ event, field, from, to }) => ({ key: event.key, field, from, to, moved: event.moved })));

    await tx.query('DELETE FROM calendar_events WHERE organisation = $1 AND calendar = $2', where);
    await insertEach(
      tx,
      [...current.values()],
      (part) =>
        tx.query(
          `INSERT INTO calendar_events (organisation, calendar, event_key, uid, recurrence_id, start_value, place, status, moved)
           SELECT $1, $2, * FROM unnest($3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::boolean[])`,
          [
            ...where,
            part.map((each) => each.key),
            part.map((each) => each.uid),
            part.map((each) => each.recurrenceId),
            part.map((each) => each.start),
            part.map((each) => each.place),
            part.map((each) => each.status),
            part.map((each) => each.moved),
          ],
        ),
      refused('the state'),
    );
    await this.prune(tx, run, [...new Set(changes.map((change) => change.event.key))]);
    await tx.query(
      'UPDATE calendar_versions SET version = $3, generation = $4, observed_at = $5, files = $6 WHERE organisation = $1 AND calendar = $2',
      [...where, version, generation, new Date(run.since), JSON.stringify(files)],
    );
    await tx.query('INSERT INTO calendar_generations (organisation, calendar, generation, files) VALUES ($1, $2, $3, $4)', [
      ...where,
      generation,
      JSON.stringify(files),
    ]);
    await tx.query('DELETE FROM calendar_generations WHERE organisation = $1 AND calendar = $2 AND generation <= $3', [
      ...where,
      generation - HISTORY_BOUNDS.generations,
    ]);
  }

  /**
   * Deletes what is no longer served: changes older than the fortnight (demo history, dated by the
   * demo clock, ages with it), beyond the newest few of an event, beyond the calendar's cap. Each
   * event's count of deleted changes is kept, so its SEQUENCE never goes down.
   */
  private async prune(
    tx: Queryable,
    run: { organisation: string; calendar: string; current: Map<string, EventState> },
    touched: string[],
  ): Promise<void> {
    const where = [run.organisation, run.calendar];
    const name = `${run.organisation}/${run.calendar}`;
    const cutoff = new Date(this.now() - CHANGE_DAYS * DAY_MS);
    const remove = async (condition: string, params: unknown[], why: string) => {
      const [gone] = await tx.query<{ removed: number }>(
        `WITH gone AS (
           DELETE FROM calendar_changes WHERE organisation = $1 AND calendar = $2 AND (${condition}) RETURNING event_key, field
         ), counted AS (
           INSERT INTO calendar_revisions (organisation, calendar, event_key, pruned)
           SELECT $1, $2, event_key, count(*) FROM gone WHERE ${SHOWN_FIELDS} GROUP BY event_key
           ON CONFLICT (organisation, calendar, event_key) DO UPDATE SET pruned = calendar_revisions.pruned + EXCLUDED.pruned
         )
         SELECT count(*)::int AS removed FROM gone`,
        [...where, ...params],
      );
      // Said once per calendar and bound: under churn it bites on every comparison.
      if (why && gone && Number(gone.removed) > 0) reportOnce(`${name}: older changes deleted from the history (${why})`);
    };
    // The fortnight's end is routine and not logged; the caps are limits that bit.
    await remove(`seen_at < $3 AND NOT (seen_moved AND seen_at >= $4)`, [cutoff, new Date(cutoff.getTime() - 365 * DAY_MS)], '');
    if (touched.length > 0)
      await remove(
        // An array of ids (computed once) and not IN (…): planners without statistics would rank the rows once per row.
        `id = ANY(ARRAY(SELECT id FROM (
           SELECT id, row_number() OVER (PARTITION BY event_key ORDER BY generation DESC, id DESC) AS n
           FROM calendar_changes WHERE organisation = $1 AND calendar = $2 AND event_key = ANY($3::text[])
         ) ranked WHERE n > $4))`,
        [touched, HISTORY_BOUNDS.perEvent],
        `more than ${HISTORY_BOUNDS.perEvent} of one event`,
      );
    await remove(
      `id <= (SELECT id FROM calendar_changes WHERE organisation = $1 AND calendar = $2 ORDER BY id DESC OFFSET $3 LIMIT 1)`,
      [HISTORY_BOUNDS.perCalendar],
      `more than ${HISTORY_BOUNDS.perCalendar} in the calendar`,
    );
    // Counts of events gone from both the calendar and its history are of no use to anyone. Found
    // by key lists rather than NOT EXISTS, which a planner without statistics runs as a loop per row.
    const counted = await tx.query<{ event_key: string }>(
      'SELECT event_key FROM calendar_revisions WHERE organisation = $1 AND calendar = $2',
      where,
    );
    const absent = counted.map((row) => row.event_key).filter((key) => !run.current.has(key));
    if (absent.length === 0) return;
    const changed = await tx.query<{ event_key: string }>(
      'SELECT DISTINCT event_key FROM calendar_changes WHERE organisation = $1 AND calendar = $2 AND event_key = ANY($3::text[])',
      [...where, absent],
    );
    const kept = new Set(changed.map((row) => row.event_key));
    const gone = absent.filter((key) => !kept.has(key));
    if (gone.length > 0)
      await tx.query('DELETE FROM calendar_revisions WHERE organisation = $1 AND calendar = $2 AND event_key = ANY($3::text[])', [
        ...where,
        gone,
      ]);
  }

  /** The newest comparison whose content the version reaches: what an answer made from it may carry. */
  private async generationOf(organisation: string, calendar: string, texts: CalendarTexts | undefined): Promise<number> {
    const where = [organisation, calendar];
    const [row] = await this.database.query<{ version: string; generation: number }>(
      'SELECT version, generation FROM calendar_versions WHERE organisation = $1 AND calendar = $2',
      where,
    );
    if (!row) return 0;
    if (!texts || row.version === calendarVersion(texts, organisation)) return Number(row.generation);
    const files = this.filesOf(organisation, calendar, texts);
    const generations = await this.database.query<{ generation: number; files: string }>(
      'SELECT generation, files FROM calendar_generations WHERE organisation = $1 AND calendar = $2 ORDER BY generation DESC',
      where,
    );
    const reached = generations.find((each) => reaches(files, readFiles(each.files)));
    if (reached) return Number(reached.generation);
    // Older than every comparison remembered: what came before the oldest one.
    return generations.length > 0 ? Number(generations[generations.length - 1]!.generation) - 1 : Number(row.generation);
  }

  /**
   * The notes for the entries of an answer made from `texts` (undefined: the newest content): their
   * status, and the newest few of their changes of the last fortnight, oldest first.
   */
  async notes(organisation: string, calendar: string, clock: DemoClock, texts?: CalendarTexts): Promise<Annotate> {
    const now = this.now();
    const from = now - CHANGE_DAYS * DAY_MS;
    const generation = await this.generationOf(organisation, calendar, texts);
    const rows = await this.database.query<ChangeRow>(
      `SELECT id, event_key, field, from_value, to_value, moved, seen_at, seen_moved FROM calendar_changes
       WHERE organisation = $1 AND calendar = $2 AND ${SHOWN_FIELDS} AND generation <= $5
         AND (seen_at >= $3 OR (seen_moved AND seen_at >= $4))
       ORDER BY seen_at, id`,
      [organisation, calendar, new Date(from), new Date(from - Math.max(0, clock.postShiftMs)), generation],
    );
    const byEvent = new Map<string, { at: number; id: number; change: EventChange }[]>();
    for (const row of rows) {
      const at = new Date(row.seen_at).getTime() + (row.seen_moved ? clock.postShiftMs : 0);
      if (at < from || at > now) continue;
      const value = (text: string) =>
        row.field === 'time' && row.moved ? movedStart(text, clock.calendarShiftDays, clock.timeZone) : text;
      const change = {
        field: row.field,
        from: value(row.from_value),
        to: value(row.to_value),
        seenAt: new Date(at).toISOString(),
      } as EventChange;
      const list = byEvent.get(row.event_key) ?? [];
      list.push({ at, id: Number(row.id), change });
      byEvent.set(row.event_key, list);
    }
    const stamp: (string | number)[] = [clock.calendarShiftDays, generation];
    let cut = 0;
    for (const [key, list] of byEvent) {
      list.sort((a, b) => a.at - b.at || a.id - b.id);
      if (list.length > HISTORY_BOUNDS.perEntry) cut += list.splice(0, list.length - HISTORY_BOUNDS.perEntry).length;
      for (const { id, at } of list) stamp.push(key, id, at);
    }
    if (cut > 0)
      reportOnce(`${organisation}/${calendar}: older changes left out of answers (at most ${HISTORY_BOUNDS.perEntry} per entry)`);
    const annotate = (occurrence: CalendarOccurrence) => {
      const status = eventStatus(occurrence);
      const changes = byEvent.get(occurrenceKey(occurrence))?.map((each) => each.change);
      const notes: EntryNotes = {};
      if (status !== 'scheduled') notes.status = status;
      if (changes?.length) notes.changes = changes;
      return status !== 'scheduled' || changes?.length ? notes : undefined;
    };
    return Object.assign(annotate, { stamp: createHash('sha1').update(stamp.join(' ')).digest('base64url') });
  }

  /** How often each event of the calendar has changed, ever, up to the version of `texts`: what its SEQUENCE is raised by. */
  async revisions(organisation: string, calendar: string, texts?: CalendarTexts): Promise<Revisions> {
    const generation = await this.generationOf(organisation, calendar, texts);
    const rows = await this.database.query<{ event_key: string; count: string | number }>(
      `SELECT event_key, sum(n) AS count FROM (
         SELECT event_key, count(*) AS n FROM calendar_changes
         WHERE organisation = $1 AND calendar = $2 AND ${SHOWN_FIELDS} AND generation <= $3 GROUP BY event_key
         UNION ALL
         SELECT event_key, pruned AS n FROM calendar_revisions WHERE organisation = $1 AND calendar = $2
       ) counted GROUP BY event_key`,
      [organisation, calendar, generation],
    );
    const counts = new Map(rows.map((row) => [row.event_key, Number(row.count)]));
    const stamp = createHash('sha1')
      .update([...counts].sort().join('\n'))
      .digest('base64url');
    return Object.assign((occurrence: CalendarOccurrence) => counts.get(occurrenceKey(occurrence)) ?? 0, { stamp });
  }
}

/** What differs between the events as compared last and as they are now. */
function differences(previous: Map<string, EventState> | undefined, current: Map<string, EventState>): Change[] {
  const changes: Change[] = [];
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
  return changes;
}

const changeBytes = (change: Change) =>
  change.event.key.length +
  change.event.uid.length +
  change.event.recurrenceId.length +
  (change.from?.length ?? 0) +
  (change.to?.length ?? 0) +
  64;

/** The changes one comparison may store: within its byte budget, those of the events nearest today first. */
function withinBudget(changes: Change[], now: number, name: string): Change[] {
  let total = 0;
  for (const change of changes) total += changeBytes(change);
  if (total <= HISTORY_BOUNDS.comparisonBytes) return changes;
  const distance = (change: Change) => {
    const start = Date.parse(change.to ?? change.from ?? '');
    return Number.isNaN(start) ? Infinity : Math.abs(start - now);
  };
  const kept: Change[] = [];
  let used = 0;
  for (const change of [...changes].sort((a, b) => distance(a) - distance(b))) {
    const bytes = changeBytes(change);
    if (used + bytes > HISTORY_BOUNDS.comparisonBytes) continue;
    used += bytes;
    kept.push(change);
  }
  reportOnce(
    `${name}: ${changes.length - kept.length} of ${changes.length} changes not recorded (one comparison stores at most ${HISTORY_BOUNDS.comparisonBytes} bytes; those nearest today are kept)`,
  );
  return kept;
}

/**
 * Inserts rows a part at a time; a part the database refuses is inserted row by row, and a row it
 * still refuses is left out and reported, so one bad event never costs the others their history.
 * A part whose every row is refused is the database's failure, not the rows'.
 */
async function insertEach<T>(
  tx: Queryable,
  rows: T[],
  insert: (part: T[]) => Promise<unknown>,
  refused: (row: T, error: Error) => void,
): Promise<void> {
  for (let start = 0; start < rows.length; start += 1000) {
    const part = rows.slice(start, start + 1000);
    await tx.query('SAVEPOINT part');
    try {
      await insert(part);
      await tx.query('RELEASE SAVEPOINT part');
      continue;
    } catch {
      await tx.query('ROLLBACK TO SAVEPOINT part');
      await tx.query('RELEASE SAVEPOINT part');
    }
    let stored = 0;
    let first: Error | undefined;
    const left: [T, Error][] = [];
    for (const row of part) {
      await tx.query('SAVEPOINT one');
      try {
        await insert([row]);
        await tx.query('RELEASE SAVEPOINT one');
        stored++;
      } catch (error) {
        await tx.query('ROLLBACK TO SAVEPOINT one');
        await tx.query('RELEASE SAVEPOINT one');
        first ??= error as Error;
        left.push([row, error as Error]);
      }
    }
    if (stored === 0 && first) throw first;
    for (const [row, error] of left) refused(row, error);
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

/**
 * Compares the calendar's content when newer, then reads what the answer carries: a comparison that
 * fails is logged and leaves what was recorded before shown.
 */
async function observed<T>(
  history: ChangeHistory | undefined,
  target: HistoryCalendar | undefined,
  clock: DemoClock,
  read: (history: ChangeHistory, target: HistoryCalendar, texts: CalendarTexts | undefined) => Promise<T>,
  fallback: T,
): Promise<T> {
  if (!history || !target) return fallback;
  const what = `${target.organisation}/${target.calendar}`;
  return withHistory(
    async () => {
      const texts = await target.texts();
      if (texts)
        await history
          .observe(target.organisation, target.calendar, texts, clock)
          .catch((error: Error) => reportOnce(`changes of ${what} not compared: ${error.message}`));
      return read(history, target, texts);
    },
    fallback,
    what,
  );
}

/** Compares the calendar's content when newer, then gives each entry its notes. */
export function entryNotes(history: ChangeHistory | undefined, target: HistoryCalendar | undefined, clock: DemoClock): Promise<Annotate> {
  return observed(
    history,
    target,
    clock,
    (history, target, texts) => history.notes(target.organisation, target.calendar, clock, texts),
    statusOnly,
  );
}

/** Compares the calendar's content when newer, then counts each event's changes for its SEQUENCE. */
export function eventRevisions(
  history: ChangeHistory | undefined,
  target: HistoryCalendar | undefined,
  clock: DemoClock,
): Promise<Revisions> {
  const none: Revisions = Object.assign(() => 0, { stamp: '' });
  return observed(history, target, clock, (history, target, texts) => history.revisions(target.organisation, target.calendar, texts), none);
}
