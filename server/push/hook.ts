import type { Queryable } from '../state/database.js';
import type { PushQueue } from './queue.js';

/** One change as the history records it: the event's key, the field, the values before and after, and whether its file moves with the demo clock. */
export interface RecordedChange {
  /** The history's key of the event (a hash of its UID and recurrence identifier). */
  key: string;
  field: string;
  from: string | null;
  to: string | null;
  moved: boolean;
}

/**
 * What the change history calls inside the transaction that records a calendar's changes, so that a
 * change is announced exactly when it is recorded (and never when the transaction rolls back).
 */
export type ChangeHook = (tx: Queryable, organisation: string, calendar: string, changes: readonly RecordedChange[]) => Promise<void>;

/** Seconds a burst of changes is gathered before it is announced as one batch. */
export const GATHER_SECONDS = 60;

const ANNOUNCED = ['time', 'place', 'status', 'added'];

/**
 * Keeps the organisation's announced changes as pending, when anyone there follows anything, and
 * enqueues its one notify job (about a minute later) in the same transaction.
 */
export function pushChangeHook(queue: PushQueue, gatherSeconds = GATHER_SECONDS): ChangeHook {
  return async (tx, organisation, calendar, changes) => {
    const announced = changes.filter((change) => ANNOUNCED.includes(change.field));
    if (announced.length === 0) return;
    const rows = await tx.query(
      `INSERT INTO push_pending (organisation, calendar, event_key, field, from_value, to_value, moved, seen_at)
       SELECT $1, $2, event_key, field, from_value, to_value, moved, now()
       FROM unnest($3::text[], $4::text[], $5::text[], $6::text[], $7::boolean[]) AS t(event_key, field, from_value, to_value, moved)
       WHERE EXISTS (SELECT 1 FROM push_follows WHERE organisation = $1)
       RETURNING id`,
      [
        organisation,
        calendar,
        announced.map((each) => each.key),
        announced.map((each) => each.field),
        announced.map((each) => each.from),
        announced.map((each) => each.to),
        announced.map((each) => each.moved),
      ],
    );
    if (rows.length > 0) await queue.notifyLater(organisation, gatherSeconds, tx);
  };
}
