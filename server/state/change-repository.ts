import type { Change } from '../changes/diff.js';
import type { EventState, EventStatus } from '../changes/events.js';
import type { Queryable } from './database.js';

// The statements of one comparison of a calendar's change history, in the order it runs them. Each
// takes the calendar as [organisation, calendar] and runs inside the comparison's transaction.

type Calendar = readonly [organisation: string, calendar: string];

/** What a calendar's last comparison recorded, locked: instances compare one after another. */
export interface ComparedVersion {
  version: string;
  generation: number;
  files: string;
}

/** Reports a row the database refused, which is left out. */
export type Refused = (row: { uid: string; label?: string }, error: Error) => void;

/**
 * The calendar's row of compared versions, made when missing and locked for this transaction: the
 * later of two instances finds its content no longer newer.
 */
export async function lockedVersion(tx: Queryable, calendar: Calendar): Promise<ComparedVersion | undefined> {
  await tx.query(
    `INSERT INTO calendar_versions (organisation, calendar, version, generation, observed_at)
     VALUES ($1, $2, '', 0, to_timestamp(0)) ON CONFLICT DO NOTHING`,
    calendar,
  );
  const [row] = await tx.query<ComparedVersion>(
    'SELECT version, generation, files FROM calendar_versions WHERE organisation = $1 AND calendar = $2 FOR UPDATE',
    calendar,
  );
  return row;
}

/** Each event's start, place and status as the last comparison stored them. */
export async function storedStates(tx: Queryable, calendar: Calendar): Promise<Map<string, EventState>> {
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
    calendar,
  );
  return new Map(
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

/** Stores the changes of one comparison, seen at `seenAt` (`seenMoved`: a demo date that moves with the demo clock). */
export async function insertChanges(
  tx: Queryable,
  calendar: Calendar,
  seen: { generation: number; seenAt: number; seenMoved: boolean },
  changes: Change[],
  refused: Refused,
): Promise<void> {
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
          ...calendar,
          seen.generation,
          new Date(seen.seenAt),
          seen.seenMoved,
          part.map((each) => each.event.key),
          part.map((each) => each.event.uid),
          part.map((each) => each.event.recurrenceId),
          part.map((each) => each.field),
          part.map((each) => each.from),
          part.map((each) => each.to),
          part.map((each) => each.event.moved),
        ],
      ),
    refused,
  );
}

/** Replaces the stored states of the calendar's events with `current`. */
export async function replaceStates(tx: Queryable, calendar: Calendar, current: Map<string, EventState>, refused: Refused): Promise<void> {
  await tx.query('DELETE FROM calendar_events WHERE organisation = $1 AND calendar = $2', calendar);
  await insertEach(
    tx,
    [...current.values()],
    (part) =>
      tx.query(
        `INSERT INTO calendar_events (organisation, calendar, event_key, uid, recurrence_id, start_value, place, status, moved)
         SELECT $1, $2, * FROM unnest($3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::boolean[])`,
        [
          ...calendar,
          part.map((each) => each.key),
          part.map((each) => each.uid),
          part.map((each) => each.recurrenceId),
          part.map((each) => each.start),
          part.map((each) => each.place),
          part.map((each) => each.status),
          part.map((each) => each.moved),
        ],
      ),
    refused,
  );
}

/** Records `version` as compared (generation `generation`, observed at `observedAt`), keeping the newest `generations` of them. */
export async function advanceVersion(
  tx: Queryable,
  calendar: Calendar,
  next: { version: string; generation: number; observedAt: number; files: string },
  generations: number,
): Promise<void> {
  await tx.query(
    'UPDATE calendar_versions SET version = $3, generation = $4, observed_at = $5, files = $6 WHERE organisation = $1 AND calendar = $2',
    [...calendar, next.version, next.generation, new Date(next.observedAt), next.files],
  );
  await tx.query('INSERT INTO calendar_generations (organisation, calendar, generation, files) VALUES ($1, $2, $3, $4)', [
    ...calendar,
    next.generation,
    next.files,
  ]);
  await tx.query('DELETE FROM calendar_generations WHERE organisation = $1 AND calendar = $2 AND generation <= $3', [
    ...calendar,
    next.generation - generations,
  ]);
}

/**
 * Inserts rows a part at a time; a part the database refuses is inserted row by row, and a row it
 * still refuses is left out and reported, so one bad event never costs the others their history.
 * A part whose every row is refused is the database's failure, not the rows'.
 */
export async function insertEach<T>(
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
