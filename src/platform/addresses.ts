/** Pure builders of the addresses that hand work to the phone; shared by web and native adapters. */
import { escapeText, icalendarDocument, stableHash } from '../../contract/icalendar-text';
import type { CalendarEvent } from './ports';

/** True only for an absolute http: or https: address (parsed, never compared by prefix). */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const { protocol } = new URL(address.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** True only for a `webcal:` address with a host (parsed, never compared by prefix). */
export function isCalendarSubscriptionAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'webcal:' && url.host !== '';
  } catch {
    return false;
  }
}

/** "tel:" address of a number exactly as the organisation wrote it; the dialler reads spaces and dashes itself. */
export function telAddress(number: string): string {
  return 'tel:' + number;
}

/** Turns an HTML message body into plain text for composers that cannot take HTML. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** "mailto:" address with subject and body percent-encoded; an HTML body becomes plain text. */
export function mailtoAddress(to: string, subject: string, body: string, isHtml: boolean): string {
  const text = isHtml ? htmlToText(body) : body;
  const recipient = encodeURIComponent(to.trim()).replace(/%40/g, '@');
  return `mailto:${recipient}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`;
}

/** "sms:" address with a body and no recipient; iOS and Android disagree on the separator. */
export function smsAddress(body: string, ios: boolean): string {
  return `sms:${ios ? '&' : '?'}body=${encodeURIComponent(body)}`;
}

/** Directions from the current position to a destination, in the maps web page (no key needed). */
export function mapsDirectionsAddress(destination: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
}

function icsDate(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

const two = (value: number) => String(value).padStart(2, '0');

/** The calendar day of a moment in the device's time zone, as an iCalendar DATE. */
function icsDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

function isLocalMidnight(date: Date): boolean {
  return date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0 && date.getMilliseconds() === 0;
}

/**
 * DTSTART and DTEND of an all-day event: whole days in the device's time zone, the end exclusive.
 * An end at midnight closes the day before it; any other end includes its own day; at least one day.
 */
function allDayRange(start: Date, end: Date): [string, string] {
  const first = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  let after = new Date(end.getFullYear(), end.getMonth(), end.getDate() + (isLocalMidnight(end) ? 0 : 1));
  if (!(after.getTime() > first.getTime())) after = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
  return [icsDay(first), icsDay(after)];
}

/**
 * The UID of an event handed over for download: a hash of its title, start and place, so that
 * adding the same game twice gives the calendar the same event to update, not a second one.
 */
export function icsEventUid(event: Pick<CalendarEvent, 'title' | 'location' | 'startDate'>): string {
  const start = Number.isNaN(event.startDate.getTime()) ? 'no start' : event.startDate.toISOString();
  return `${stableHash(`${event.title}\n${start}\n${event.location}`)}@school-app`;
}

/** An iCalendar document holding one event, for calendars that import a file. */
export function icsEvent(event: CalendarEvent, uid: string = icsEventUid(event), now: Date = new Date()): string {
  const [start, end] = event.allDay
    ? allDayRange(event.startDate, event.endDate).map((day) => `;VALUE=DATE:${day}`)
    : [`:${icsDate(event.startDate)}`, `:${icsDate(event.endDate)}`];
  return icalendarDocument([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//School App//Event//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${icsDate(now)}`,
    `DTSTART${start}`,
    `DTEND${end}`,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.cancelled ? ['STATUS:CANCELLED'] : []),
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.notes ? [`DESCRIPTION:${escapeText(event.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ]);
}

/** A file name for an event's download, from its title. */
export function icsFileName(title: string): string {
  const base = title
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
  return (base || 'event') + '.ics';
}
