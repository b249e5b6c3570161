import { instantOf, wallClockAt } from '../zones.js';

/** Quiet hours in the organisation's zone: from 21:00 to 07:00 only urgent notices go out. */
export const QUIET = { fromHour: 21, toHour: 7 };
/** A change to a game this close (before or after it moved) is urgent: it goes at once, at any hour. */
export const URGENT_WITHIN_MS = 36 * 3600_000;

/** When a notice may go: now, or the end of the quiet hours it falls in. */
export function sendableAt(now: number, zone: string, urgent: boolean): number {
  if (urgent) return now;
  const wall = wallClockAt(now, zone);
  if (wall.hour >= QUIET.toHour && wall.hour < QUIET.fromHour) return now;
  const day = { year: wall.year, month: wall.month, day: wall.day };
  const morning = instantOf({ ...day, hour: QUIET.toHour, minute: 0, second: 0 }, zone);
  // Before midnight, the quiet hours end tomorrow morning.
  return wall.hour >= QUIET.fromHour
    ? instantOf({ ...wallClockAt(morning + 24 * 3600_000, zone), hour: QUIET.toHour, minute: 0, second: 0 }, zone)
    : morning;
}

/** Whether a change to a game starting at `start` (and before at `was`) is urgent at `now`. */
export function isUrgent(now: number, start: number, was?: number): boolean {
  return [start, was].some((at) => at !== undefined && at > now - 3600_000 && at - now <= URGENT_WITHIN_MS);
}
