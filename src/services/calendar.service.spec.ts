/*
 * Checks the calendar service against a fake HTTP backend and a fake device calendar, so no real
 * request is sent and no editor opens. A request test starts a call, finds the pending request by
 * its full address, answers it and only then awaits the result. The service keeps its last list
 * and its remembered answers on the instance, so the service is injected anew before each test.
 * The second group calls createCalEvent directly and reads back what the fake calendar recorded.
 */
import type { MockInstance } from 'vitest';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CalendarEvent, DeviceCalendar } from '../platform/ports';
import { FakeDeviceCalendar } from '../platform/testing';
import { CalendarService } from './calendar.service';
import { CalendarEntry, GoogleCalendarEntry } from './calendar-entry';
import { settle, setUpServiceTests } from './testing';

const FEED = 'https://feed.example.org/s/athletics';
/**
 * Ends inside the query, so a calendar id is appended as it is, and a today-and-tomorrow request
 * adds `&h=t` after the id.
 */
const BRIDGE = 'https://bridge.example.org/s/gcalendar/?googleCalendarId=';
/**
 * Tests pass a spread copy, because processing writes display fields onto the entry objects and
 * could otherwise alter this constant for later tests.
 */
const GAME: CalendarEntry = {
  DTSTART: '2023-09-05T19:00:00',
  DTEND: '2023-09-05T21:00:00',
  SUMMARY: 'Football vs Eastfield',
  LOCATION: 'Home',
};
/**
 * The dots belong to the key names: the entry is flat, with no nested `start` or `end` object.
 */
const MEETING: GoogleCalendarEntry = {
  summary: 'Board meeting',
  'start.dateTime': '2023-09-05T19:00:00',
  'end.dateTime': '2023-09-05T20:00:00',
};

describe('CalendarService', () => {
  let http: HttpTestingController;
  let calendar: CalendarService;

  beforeEach(() => {
    // The setup has to run before the service is injected, since TestBed takes no further
    // configuration once something has been injected from it.
    http = setUpServiceTests();
    calendar = TestBed.inject(CalendarService);
  });

  // Fails a test that leaves a sent request unmatched, so an unexpected extra request shows up
  // too.
  afterEach(() => http.verify());

  describe('feed requests', () => {
    // firstValueFrom subscribes immediately and so sends the request; the address in the third
    // column is already pending when it is looked up.
    it.each<[string, (c: CalendarService) => Promise<CalendarEntry[]>, string]>([
      ['whole feed', (c) => firstValueFrom(c.getCalendarEntries('athletics')), `${FEED}/?s=TarnwickAthletics`],
      [
        'whole feed, today and tomorrow',
        (c) => firstValueFrom(c.getCalendarEntries('athletics', true)),
        `${FEED}/?h=t&s=TarnwickAthletics`,
      ],
      ['one sport', (c) => firstValueFrom(c.getCalendarEntriesBySport('athletics', 'FBV')), `${FEED}/?s=TarnwickAthletics&sport=FBV`],
    ])('%s: yields the processed entries and keeps them as data', async (_name, call, address) => {
      // Not awaited yet: the promise settles only after the flush below, so awaiting here would
      // hang.
      const result = call(calendar);
      http.expectOne(address).flush([{ ...GAME }]);
      const entries = await result;
      expect(entries).toEqual([
        {
          ...GAME,
          dayOfWeek: 'Tue',
          friendlyStartDateShort: 'Sep 5',
          friendlyStartDate: 'Tue Sep 5',
          friendlyStartTime: '7:00pm',
          endTimeValid: true,
          friendlyEndTime: '9:00pm',
        },
      ]);
      // Checks identity, not equality: `data` is the very list the caller received.
      expect(calendar.data).toBe(entries);
    });

    // A repeated call still sends its request; what is saved is the decoding and formatting. The
    // answer is compared with the one remembered for the same address, and a remembered list
    // counts only on the local day it was made.
    it('an address answering the same again yields the list made last time; a changed answer a new one', async () => {
      const fetch = async (answer: object) => {
        const result = firstValueFrom(calendar.getCalendarEntries('athletics'));
        http.expectOne(`${FEED}/?s=TarnwickAthletics`).flush(answer);
        return result;
      };
      const first = await fetch([{ ...GAME }]);
      // The second flush carries a new array with equal contents, so the comparison is by content,
      // and the caller gets the earlier list object back.
      expect(await fetch([{ ...GAME }])).toBe(first);
      const changed = await fetch([{ ...GAME, LOCATION: 'Away' }]);
      expect(changed).not.toBe(first);
      expect(changed[0].LOCATION).toBe('Away');
      expect(calendar.data).toBe(changed);

      // Google answers are remembered under their own address. No firstValueFrom is needed, as the
      // method itself returns a promise.
      const google = async (answer: object) => {
        const result = calendar.getGoogleCalendarEntries('district');
        http.expectOne(`${BRIDGE}district`).flush(answer);
        return result;
      };
      const meetings = await google([{ ...MEETING }]);
      expect(await google([{ ...MEETING }])).toBe(meetings);
      // An empty answer differs from the remembered one, so it yields a new empty list and not the
      // old meeting.
      expect(await google([])).toEqual([]);
    });

    it('sends nothing until subscribed, then one request per subscription', () => {
      const entries = calendar.getCalendarEntries('athletics');
      http.expectNone(() => true);
      entries.subscribe();
      entries.subscribe();
      // `match` takes both requests off the open list, so the verify after the test passes
      // although neither is answered.
      expect(http.match(`${FEED}/?s=TarnwickAthletics`)).toHaveLength(2);
    });

    it('fails with the request error', async () => {
      const result = firstValueFrom(calendar.getCalendarEntriesBySport('athletics', 'FBV'));
      // An HTTP error bypasses the mapping step, so nothing is decoded or remembered and the
      // caller sees the error with its status.
      http.expectOne(`${FEED}/?s=TarnwickAthletics&sport=FBV`).flush('gone', { status: 404, statusText: 'Not Found' });
      await expect(result).rejects.toMatchObject({ status: 404 });
    });
  });

  describe('Google calendar requests', () => {
    it.each<[boolean, string]>([
      [false, `${BRIDGE}abc@group.calendar.google.com`],
      [true, `${BRIDGE}abc@group.calendar.google.com&h=t`],
    ])('today and tomorrow %s: requested at once and processed', async (todayAndTomorrow, address) => {
      // The method subscribes by itself, so the request is pending as soon as it returns.
      const result = calendar.getGoogleCalendarEntries('abc@group.calendar.google.com', todayAndTomorrow);
      http.expectOne(address).flush([{ ...MEETING }]);
      // A Google entry gains three display fields here, where the feed entry above gains six.
      expect(await result).toEqual([
        { ...MEETING, friendlyStartDate: 'Tue Sep 5', friendlyStartTime: '7:00pm', friendlyEndTime: '8:00pm' },
      ]);
    });

    // Only an undefined decoding result is refused; an empty array is truthy and passes through.
    it('an empty calendar yields an empty list', async () => {
      const result = calendar.getGoogleCalendarEntries('abc@group.calendar.google.com');
      http.expectOne(`${BRIDGE}abc@group.calendar.google.com`).flush([]);
      expect(await result).toEqual([]);
    });

    it('fails with the request error', async () => {
      const result = calendar.getGoogleCalendarEntries('abc@group.calendar.google.com');
      // A failure without any HTTP response is reported by Angular as status 0.
      http.expectOne(`${BRIDGE}abc@group.calendar.google.com`).error(new ProgressEvent('error'));
      await expect(result).rejects.toMatchObject({ status: 0 });
    });
  });

  it('processes lists in place', () => {
    const feed = [{ ...GAME }];
    const google = [{ ...MEETING }];
    expect(calendar.processICalCalendarData(feed)).toBe(feed);
    expect(feed[0].friendlyStartTime).toBe('7:00pm');
    expect(calendar.processGoogleCalendarData(google)).toBe(google);
    expect(google[0].friendlyStartTime).toBe('7:00pm');
  });

  // The width is a minimum: 5 at width 2 becomes `05`, while 123 at width 2 stays whole. The value
  // is turned into a string first, so the text `9` is padded like a number.
  it.each<[unknown, number, string]>([
    [5, 2, '05'],
    [7, 3, '007'],
    [123, 2, '123'],
    [12, 2, '12'],
    ['9', 2, '09'],
    [0, 1, '0'],
  ])('zeroPad(%j, %i) → %s', (value, width, expected) => expect(calendar.zeroPad(value, width)).toBe(expected));
});

describe('CalendarService.createCalEvent', () => {
  let calendar: CalendarService;
  let device: FakeDeviceCalendar;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    // Keeps the service's logging out of the test output and records it for the log test.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setUpServiceTests();
    calendar = TestBed.inject(CalendarService);
    device = TestBed.inject(DeviceCalendar) as FakeDeviceCalendar;
  });

  afterEach(() => log.mockRestore());

  /** The part of Node's process object that reports unhandled rejections. */
  interface NodeEvents {
    on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
    off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  }

  // Months count from zero, so 8 is September. The time is local, like the start texts, which
  // carry no zone.
  const START = new Date(2023, 8, 5, 19, 0);

  it('hands title, location, empty notes, start and end to the device calendar', () => {
    calendar.createCalEvent('Football vs Eastfield', '2023-09-05T19:00:00', '2023-09-05T21:30:00', 'Tarnwick Field');
    expect(device.events).toEqual<CalendarEvent[]>([
      { title: 'Football vs Eastfield', location: 'Tarnwick Field', notes: '', startDate: START, endDate: new Date(2023, 8, 5, 21, 30) },
    ]);
  });

  it('writes what it hands over to the log', () => {
    calendar.createCalEvent('Game', '2023-09-05T19:00:00', '2023-09-05T21:30:00', 'Field');
    // Start and end are logged twice: first as passed in, then as the dates made of them.
    expect(log.mock.calls).toEqual([
      ['title:', 'Game'],
      ['startDate:', '2023-09-05T19:00:00'],
      ['endDate:', '2023-09-05T21:30:00'],
      ['location:', 'Field'],
      ['Game', 'Field', '', START, new Date(2023, 8, 5, 21, 30)],
    ]);
  });

  // Absent and empty ends are never parsed, and `TBA` parses to an invalid date; all three fall
  // back to 19:00 plus one hour, 20:00.
  it.each<[string, string | undefined]>([
    ['absent', undefined],
    ['empty', ''],
    ['not a date', 'TBA'],
  ])('an end that is %s becomes one hour after the start', (_name, end) => {
    calendar.createCalEvent('Game', '2023-09-05T19:00:00', end, 'Field');
    expect(device.events[0].endDate).toEqual(new Date(2023, 8, 5, 20, 0));
  });

  it.each<[string, string, boolean]>([
    ['a date without a time', '2023-09-05', true],
    ['local midnight', '2023-09-05T00:00:00', true],
    ['one minute past midnight', '2023-09-05T00:01:00', false],
    ['an evening start', '2023-09-05T19:00:00', false],
    ['a start that is not a date', 'TBA', false],
  ])('a start at %s is handed over as all-day: %s', (_name, start, allDay) => {
    calendar.createCalEvent('Game', start, undefined, 'Field');
    // `allDay` is left out of the event unless the start is midnight, so the comparison with true
    // turns its absence into false.
    expect(device.events[0].allDay === true).toBe(allDay);
  });

  // In a history with several status changes the last one in the list decides: cancelled and then
  // confirmed again counts as not cancelled.
  it.each<[string, object | undefined, boolean]>([
    ['cancelled by its status', { status: 'cancelled' }, true],
    ['cancelled, spelt the other way and in capitals', { status: ' CANCELED ' }, true],
    ['cancelled by its newest status change', { changes: [{ field: 'status', from: 'confirmed', to: 'cancelled' }] }, true],
    [
      'cancelled and brought back',
      {
        changes: [
          { field: 'status', from: 'confirmed', to: 'cancelled' },
          { field: 'status', from: 'cancelled', to: 'confirmed' },
        ],
      },
      false,
    ],
    ['postponed', { status: 'postponed' }, false],
    ['moved', { changes: [{ field: 'time', from: '2023-09-05T18:00:00', to: '2023-09-05T19:00:00' }] }, false],
    ['without a history', undefined, false],
  ])('an entry %s goes over cancelled: %s', (_name, history, cancelled) => {
    calendar.createCalEvent('Game', '2023-09-05T19:00:00', '2023-09-05T21:00:00', 'Field', history);
    expect(device.events[0].title).toBe(cancelled ? 'Cancelled: Game' : 'Game');
    expect(device.events[0].cancelled === true).toBe(cancelled);
    expect(device.events[0].startDate).toEqual(START);
  });

  it('an absent location is handed over empty', () => {
    calendar.createCalEvent('Game', '2023-09-05T19:00:00', '2023-09-05T21:00:00', undefined);
    expect(device.events[0].location).toBe('');
  });

  // The mocked promise never settles, so the call can return only if it does not wait for the
  // editor.
  it('does not wait for the editor to close', () => {
    vi.spyOn(device, 'createEventInteractively').mockReturnValue(new Promise(() => undefined));
    expect(calendar.createCalEvent('Game', '2023-09-05T19:00:00', undefined, 'Field')).toBeUndefined();
    expect(device.createEventInteractively).toHaveBeenCalledTimes(1);
  });

  it('a refused calendar access changes nothing and is not an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // Reads Node's process object from the global scope, typed with just the two members used
    // here.
    const process = (globalThis as unknown as { process: NodeEvents }).process;
    process.on('unhandledRejection', record);
    // A plain function, not a spy: a spy watches the promise it returns and so would handle the rejection.
    device.createEventInteractively = () => Promise.reject(new Error('Calendar access denied'));
    calendar.createCalEvent('Game', '2023-09-05T19:00:00', undefined, 'Field');
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // listener must stay on until these waits are over.
    await settle();
    await settle();
    // Removed before the assertion, so a failing expectation does not leave the listener behind
    // for later tests.
    process.off('unhandledRejection', record);
    expect(unhandled).toEqual([]);
  });
});
