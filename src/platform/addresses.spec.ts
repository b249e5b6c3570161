/*
 * Pins the exact strings that the address builders and the iCalendar writer produce, since other
 * programs have to parse them. The first tables settle which addresses are accepted, the next
 * cases cover the tel, mailto, sms and maps builders, and the rest deal with the calendar file:
 * its lines, folding, UID and all-day dates. Timed events are compared in UTC, while the all-day
 * cases build local dates, because there the code reads the day in the device's time zone.
 */
import {
  htmlToText,
  icsEvent,
  icsEventUid,
  icsFileName,
  isCalendarSubscriptionAddress,
  isWebAddress,
  mailtoAddress,
  mapsDirectionsAddress,
  smsAddress,
  telAddress,
} from './addresses';

describe('hand-off addresses', () => {
  // The address is parsed by `URL`, which drops tabs and lower-cases the scheme, so the mixed-case
  // row is recognised as `javascript:` and refused. A relative path makes `URL` throw, which
  // counts as false.
  it.each([
    ['https://tickets.example/game?id=1', true],
    ['http://school.example', true],
    ['  https://padded.example  ', true],
    ['javascript:alert(1)', false],
    [' \tJaVa\tScRiPt:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j is a web address: %s', (address, expected) => expect(isWebAddress(address)).toBe(expected));

  it.each([
    ['webcal://app.example.org/ical/A/feeds/f.ics', true],
    [' WEBCAL://app.example.org:8100/ical/A.ics ', true],
    ['webcal:///no-host.ics', false],
    ['webcals://app.example.org/a.ics', false],
    ['https://app.example.org/ical/A/feeds/f.ics', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('%j is a calendar subscription address: %s', (address, expected) => expect(isCalendarSubscriptionAddress(address)).toBe(expected));

  it.each([
    ['555-0143', 'tel:555-0143'],
    ['(541) 555 0143', 'tel:(541) 555 0143'],
    ['+1 541 555 0143', 'tel:+1 541 555 0143'],
  ])('dials %s exactly as written', (number, expected) => expect(telAddress(number)).toBe(expected));

  it('builds a mailto address with the HTML body as plain text', () => {
    // The flag at the end marks the body as HTML: each `<br>` ends up as `%0A`, and `&amp;` is
    // decoded to `&` before being encoded as `%26`.
    const address = mailtoAddress(' coach@school.example ', '[App] V1.0', 'Hello<br><br><small>App: X &amp; Y</small>', true);
    expect(address).toBe('mailto:coach@school.example?subject=%5BApp%5D%20V1.0&body=Hello%0A%0AApp%3A%20X%20%26%20Y');
    // With the flag false the body is only encoded; a bare `&` would otherwise start a new field
    // of the address.
    expect(mailtoAddress('', 'Hi', 'a&b', false)).toBe('mailto:?subject=Hi&body=a%26b');
  });

  it("keeps line breaks in the SMS body and uses each platform's separator", () => {
    expect(smsAddress('Hi!\nGet it: https://x.example/r/?a=App', false)).toBe(
      'sms:?body=Hi!%0AGet%20it%3A%20https%3A%2F%2Fx.example%2Fr%2F%3Fa%3DApp',
    );
    expect(smsAddress('Hi', true)).toBe('sms:&body=Hi');
  });

  it('asks the maps page for directions to the destination from the current position', () => {
    expect(mapsDirectionsAddress('12 Oak St, Tarnwick, OR, 97001')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=12%20Oak%20St%2C%20Tarnwick%2C%20OR%2C%2097001',
    );
  });

  it('turns HTML into text', () => {
    // Tags are removed before entities are decoded, so the `<3>` that comes out of `&lt;3&gt;`
    // survives as text.
    expect(htmlToText('<p>One</p><p>Two &lt;3&gt;</p>A<br/>B')).toBe('One\nTwo <3>\nA\nB');
  });

  it('writes one iCalendar event with escaped texts and UTC times', () => {
    const text = icsEvent(
      {
        title: 'Football; Varsity, vs Hill',
        location: 'Main Field',
        notes: '',
        startDate: new Date('2026-09-05T19:00:00Z'),
        endDate: new Date('2026-09-05T21:00:00Z'),
      },
      'uid-1',
      new Date('2026-09-01T00:00:00Z'),
    );
    const lines = text.split('\r\n');
    expect(lines).toContain('DTSTART:20260905T190000Z');
    expect(lines).toContain('DTEND:20260905T210000Z');
    expect(lines).toContain('SUMMARY:Football\\; Varsity\\, vs Hill');
    expect(lines).toContain('LOCATION:Main Field');
    // Empty notes leave the whole line out rather than writing it without a value.
    expect(lines.some((l) => l.startsWith('DESCRIPTION'))).toBe(false);
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    // The closing `!` turns into a dash that is then trimmed; a title of symbols alone shrinks to
    // nothing and takes the fallback name.
    expect(icsFileName('Football: Varsity vs Hill!')).toBe('Football-Varsity-vs-Hill.ics');
    expect(icsFileName('***')).toBe('event.ics');
  });

  it('marks a cancelled event with the cancelled status, and only that one', () => {
    const event = {
      title: 'Game',
      location: '',
      notes: '',
      startDate: new Date('2026-09-05T19:00:00Z'),
      endDate: new Date('2026-09-05T21:00:00Z'),
    };
    const status = (text: string) => text.split('\r\n').filter((line) => line.startsWith('STATUS'));
    expect(status(icsEvent({ ...event, cancelled: true }))).toEqual(['STATUS:CANCELLED']);
    expect(status(icsEvent(event))).toEqual([]);
    expect(status(icsEvent({ ...event, cancelled: false }))).toEqual([]);
  });

  // Accents, the long dash and emoji take two, three and four octets in UTF-8, so folding by
  // string length would give lines that are too long.
  const game = {
    title: 'Fútbol Varsity 🏈 vs Hillcrest — Tigers 🐯🎉 at the Stade de la Réunion, Genève',
    location: 'Stade de la Réunion, Genève 🏟️',
    notes: '',
    startDate: new Date(2026, 8, 5, 19, 0),
    endDate: new Date(2026, 8, 5, 21, 0),
  };

  it('folds long non-ASCII titles at 75 octets without breaking a character', () => {
    const text = icsEvent({ ...game, title: game.title.repeat(3) }, 'uid-1', new Date('2026-09-01T00:00:00Z'));
    const lines = text.split('\r\n');
    const encoder = new TextEncoder();
    for (const line of lines) {
      expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
      // A high surrogate at the end, or a low one at the start or after the continuation blank,
      // would mean an emoji cut in two.
      expect(line).not.toMatch(/[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
    }
    const unfolded = text.replace(/\r\n /g, '').split('\r\n');
    expect(unfolded).toContain('SUMMARY:' + game.title.repeat(3).replace(/,/g, '\\,'));
    expect(unfolded).toContain('LOCATION:Stade de la Réunion\\, Genève 🏟️');
  });

  it('names the same event by the same UID, and another event by another', () => {
    // With the `m` flag `$` also matches before a carriage return and `.` stops there, so the
    // captured UID carries no line ending.
    const uidOf = (event: typeof game) => /^UID:(.*)$/m.exec(icsEvent(event).replace(/\r\n /g, ''))?.[1];
    expect(uidOf(game)).toMatch(/^[0-9a-f]{16}@school-app$/);
    expect(uidOf({ ...game })).toBe(uidOf(game));
    expect(icsEventUid(game)).toBe(uidOf(game));
    // Notes are not part of the hash, so editing them keeps the UID; changing the title, place or
    // start alone, as below, gives another.
    expect(uidOf({ ...game, notes: 'Bring a chair' })).toBe(uidOf(game));
    for (const other of [
      { ...game, title: 'Soccer' },
      { ...game, location: 'North Field' },
      { ...game, startDate: new Date(2026, 8, 6, 19, 0) },
    ]) {
      expect(uidOf(other)).not.toBe(uidOf(game));
    }
  });

  // The end date is exclusive. An end at midnight adds no day, so 5 to 8 September covers the 5th,
  // 6th and 7th; any other end counts its own day. An end at noon on the 4th rounds up to the 5th,
  // which is not after the start, so the minimum of one day applies and the 6th is written.
  it.each<[string, Date, Date, string, string]>([
    ['one day ending at the next midnight', new Date(2026, 8, 5), new Date(2026, 8, 6), '20260905', '20260906'],
    ['one day with an end at the same midnight', new Date(2026, 8, 5), new Date(2026, 8, 5), '20260905', '20260906'],
    ['one day with an end in the afternoon', new Date(2026, 8, 5), new Date(2026, 8, 5, 15, 0), '20260905', '20260906'],
    ['three days', new Date(2026, 8, 5), new Date(2026, 8, 8), '20260905', '20260908'],
    ['an end before the start', new Date(2026, 8, 5), new Date(2026, 8, 4, 12, 0), '20260905', '20260906'],
    ['the last day of the year', new Date(2026, 11, 31), new Date(2027, 0, 1), '20261231', '20270101'],
  ])('writes an all-day event as dates: %s', (_name, startDate, endDate, start, end) => {
    const lines = icsEvent({ ...game, startDate, endDate, allDay: true }).split('\r\n');
    expect(lines).toContain(`DTSTART;VALUE=DATE:${start}`);
    expect(lines).toContain(`DTEND;VALUE=DATE:${end}`);
    // `DTSTAMP` does not match the pattern, so two lines mean that no timed start or end stands
    // beside the dates.
    expect(lines.filter((line) => /^DT(START|END)[:;]/.test(line))).toHaveLength(2);
  });
});
