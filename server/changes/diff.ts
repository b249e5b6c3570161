import type { EventState } from './events.js';

/** One difference between two comparisons of a calendar: a field of an event that changed, or an event added or removed. */
export interface Change {
  event: EventState;
  field: 'time' | 'place' | 'status' | 'added' | 'removed';
  from: string | null;
  to: string | null;
}

/** What differs between the events as compared last and as they are now. */
export function differences(previous: Map<string, EventState> | undefined, current: Map<string, EventState>): Change[] {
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

/**
 * The changes one comparison may store: within `budget` bytes of stored text, those of the events
 * nearest `now` first; and how many were left out.
 */
export function withinBudget(changes: Change[], now: number, budget: number): { kept: Change[]; left: number } {
  let total = 0;
  for (const change of changes) total += changeBytes(change);
  if (total <= budget) return { kept: changes, left: 0 };
  const distance = (change: Change) => {
    const start = Date.parse(change.to ?? change.from ?? '');
    return Number.isNaN(start) ? Infinity : Math.abs(start - now);
  };
  const kept: Change[] = [];
  let used = 0;
  for (const change of [...changes].sort((a, b) => distance(a) - distance(b))) {
    const bytes = changeBytes(change);
    if (used + bytes > budget) continue;
    used += bytes;
    kept.push(change);
  }
  return { kept, left: changes.length - kept.length };
}
