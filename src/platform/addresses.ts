/** Pure builders of the addresses that hand work to the phone; shared by web and native adapters. */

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
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

function icsText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\r?\n/g, '\\n').replace(/([,;])/g, '\\$1');
}

/** Folds a content line at 75 octets as iCalendar requires. */
function fold(line: string): string {
  const parts: string[] = [];
  let rest = line;
  while (rest.length > 74) {
    parts.push(rest.slice(0, 74));
    rest = rest.slice(74);
  }
  parts.push(rest);
  return parts.join('\r\n ');
}

/** An iCalendar document holding one event, for calendars that import a file. */
export function icsEvent(
  event: { title: string; location: string; notes: string; startDate: Date; endDate: Date },
  uid: string,
  now: Date = new Date(),
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//School App//Event//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${icsDate(now)}`,
    `DTSTART:${icsDate(event.startDate)}`,
    `DTEND:${icsDate(event.endDate)}`,
    `SUMMARY:${icsText(event.title)}`,
    ...(event.location ? [`LOCATION:${icsText(event.location)}`] : []),
    ...(event.notes ? [`DESCRIPTION:${icsText(event.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** A file name for an event's download, from its title. */
export function icsFileName(title: string): string {
  const base = title.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 60);
  return (base || 'event') + '.ics';
}
