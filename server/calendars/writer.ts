import { createHash } from 'node:crypto';
import { type Revisions, eventStatus } from '../changes/history.js';
import type { CalendarMoment, CalendarOccurrence } from './icalendar.js';
import { dateOfDayNumber } from './zones.js';
import { escapeText, foldLine, icalendarDocument } from '../../contract/icalendar-text.js';

export { escapeText, foldLine };

export interface SubscriptionCalendar {
  /** What the phone shows as the calendar's name. */
  name: string;
  /** The organisation's zone, as a hint for calendars that show one. */
  timeZone?: string;
  occurrences: readonly CalendarOccurrence[];
  /** DTSTAMP of events whose source gives none: a stable moment, so that the same content gives the same bytes. */
  fallbackStamp: number;
  /** How often each event has changed here: added to its SEQUENCE, so subscribed calendars update it in place. */
  revisions?: Revisions;
}

const two = (value: number) => String(value).padStart(2, '0');

function utcStamp(instant: number): string {
  const date = new Date(instant);
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

/** A date-time in UTC, or an all-day date with VALUE=DATE: nothing a phone must look up a zone for. */
function momentProperty(name: string, moment: CalendarMoment): string {
  if (!moment.allDay) return `${name}:${utcStamp(moment.instant)}`;
  const { year, month, day } = dateOfDayNumber(moment.day);
  return `${name};VALUE=DATE:${String(year).padStart(4, '0')}${two(month)}${two(day)}`;
}

/**
 * The UID of one occurrence: a hash of the source event's UID and the occurrence's recurrence
 * identifier (its original start), so a moved time, a new title or a new place keeps the UID and
 * the phone updates the event instead of adding another. An event without a UID is named by its
 * original start and title.
 */
export function occurrenceUid(occurrence: CalendarOccurrence): string {
  const { uid, recurrenceId, startText } = occurrence.source;
  const identity = uid ? `uid ${uid}\n${recurrenceId}` : `start ${startText}\n${recurrenceId}\n${occurrence.summary}`;
  return `${createHash('sha256').update(identity).digest('base64url').slice(0, 32)}@calendar-subscription`;
}

/** Expansion repairs ends; this keeps an end that is not after its start out of the file all the same. */
function endsAfter(start: CalendarMoment, end: CalendarMoment): boolean {
  if (start.allDay !== end.allDay) return false;
  return start.allDay ? (end as { day: number }).day > start.day : (end as { instant: number }).instant > start.instant;
}

/** The iCalendar text (CRLF line ends, folded lines) of a calendar a phone subscribes to. */
export function subscriptionText(calendar: SubscriptionCalendar): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//School content server//Calendar subscription//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(calendar.name)}`,
    ...(calendar.timeZone ? [`X-WR-TIMEZONE:${calendar.timeZone}`] : []),
    'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
    'X-PUBLISHED-TTL:PT1H',
  ];
  const seen = new Set<string>();
  for (const occurrence of calendar.occurrences) {
    const uid = occurrenceUid(occurrence);
    // The same event merged in from two files is one event to the phone.
    if (seen.has(uid)) continue;
    seen.add(uid);
    const { source, start, end } = occurrence;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${uid}`,
      `DTSTAMP:${utcStamp(source.stamp ?? source.lastModified ?? calendar.fallbackStamp)}`,
      momentProperty('DTSTART', start),
    );
    if (end && endsAfter(start, end)) lines.push(momentProperty('DTEND', end));
    lines.push(`SUMMARY:${escapeText(occurrence.summary)}`);
    if (occurrence.location) lines.push(`LOCATION:${escapeText(occurrence.location)}`);
    if (occurrence.description) lines.push(`DESCRIPTION:${escapeText(occurrence.description)}`);
    // A cancelled event stays, marked, so a subscribed calendar takes it off the day.
    if (eventStatus(occurrence) === 'cancelled') lines.push('STATUS:CANCELLED');
    const revisions = calendar.revisions?.(occurrence) ?? 0;
    if (source.sequence !== undefined || revisions > 0) lines.push(`SEQUENCE:${(source.sequence ?? 0) + revisions}`);
    if (source.lastModified !== undefined) lines.push(`LAST-MODIFIED:${utcStamp(source.lastModified)}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return icalendarDocument(lines);
}
