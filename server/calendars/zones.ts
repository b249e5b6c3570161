/** Calendar days, wall-clock readings and instants in IANA time zones, using the runtime's own zone data. */

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface WallClock extends CalendarDate {
  hour: number;
  minute: number;
  second: number;
}

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  return format;
}

export function isKnownZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** Days since 1970-01-01 of a calendar date; the unit in which dates are compared and moved. */
export function dayNumber({ year, month, day }: CalendarDate): number {
  return Math.floor(Date.UTC(year, month - 1, day) / DAY_MS);
}

export function dateOfDayNumber(days: number): CalendarDate {
  const date = new Date(days * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Sunday 0 to Saturday 6. */
export function weekdayOfDayNumber(days: number): number {
  return (((days + 4) % 7) + 7) % 7;
}

export function wallClockAt(instant: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']!,
    minute: parts['minute']!,
    second: parts['second']!,
  };
}

function wallAsUtc(wall: WallClock): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

/** Minutes that the zone's clock is ahead of UTC at the instant. */
export function offsetMinutesAt(instant: number, zone: string): number {
  const seconds = Math.floor(instant / 1000) * 1000;
  return Math.round((wallAsUtc(wallClockAt(seconds, zone)) - seconds) / 60_000);
}

/**
 * The instant at which the zone's clock shows the wall-clock reading. A reading that the clock skips
 * (spring forward) is taken as the same reading before the change, so it lands just after the gap.
 */
export function instantOf(wall: WallClock, zone: string): number {
  const guess = wallAsUtc(wall);
  const first = guess - offsetMinutesAt(guess, zone) * 60_000;
  const second = guess - offsetMinutesAt(first, zone) * 60_000;
  return offsetMinutesAt(second, zone) === offsetMinutesAt(first, zone) ? second : Math.max(first, second);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function isoDate({ year, month, day }: CalendarDate): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** ISO 8601 date-time of the instant written in a clock that runs `offsetMinutes` ahead of UTC. */
export function isoDateTime(instant: number, offsetMinutes: number): string {
  const local = new Date(instant + offsetMinutes * 60_000);
  const text =
    `${pad(local.getUTCFullYear(), 4)}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}`;
  if (offsetMinutes === 0) return `${text}Z`;
  const sign = offsetMinutes < 0 ? '-' : '+';
  const size = Math.abs(offsetMinutes);
  return `${text}${sign}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Reads "YYYY-MM-DD" or "YYYY-MM-DDTHH:mm[:ss]" (no zone) as a wall-clock reading; undefined otherwise. */
export function parseLocalDateTime(text: string): WallClock | undefined {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  const wall = { year: year!, month: month!, day: day!, hour: hour!, minute: minute!, second: second! };
  const check = dateOfDayNumber(dayNumber(wall));
  const valid = check.month === wall.month && check.day === wall.day && wall.hour < 24 && wall.minute < 60 && wall.second < 60;
  return valid ? wall : undefined;
}
