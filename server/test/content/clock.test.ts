/*
 * Checks how content written for one moment is brought to the present. The cases build a DemoClock
 * from a zone, a written moment and a fixed now, so the results do not hang on the machine's own
 * clock. Marks in text move by days, calendar events by whole weeks and posts by their age in
 * minutes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DemoClock, fillDateMarks, readDemoSettings } from '../../content/clock.js';

/**
 * The moment carries no offset and is read in its own zone: noon in Chicago in September is 17:00
 * UTC, which the post cases count from.
 */
const written = { timeZone: 'America/Chicago', writtenAsOf: '2026-09-09T12:00:00' };
// Tuesday 22 December 2026, 9:00pm in Chicago
const tuesdayEvening = Date.parse('2026-12-23T03:00:00Z');

describe('DemoClock', () => {
  test('today is the date in the organisation’s zone, not in UTC', () => {
    const clock = new DemoClock(written, tuesdayEvening);
    assert.equal(fillDateMarks('{{weekday:+0}} {{date:+0}}', clock), 'Tuesday December 22');
  });

  // Weeks turn on Sunday in the zone. 22 December falls in the week of 20 December and the written
  // day in that of 6 September, 105 days apart; 29 August falls in the week of 23 August, hence
  // -14.
  for (const [now, days] of [
    ['2026-09-09T17:00:00Z', 0],
    ['2026-09-13T04:59:00Z', 0], // Saturday 11:59pm in Chicago: still the written week
    ['2026-09-13T05:00:00Z', 7], // Sunday midnight in Chicago: the next week
    ['2026-12-23T03:00:00Z', 105],
    ['2026-08-29T12:00:00Z', -14],
  ] as const) {
    test(`calendar events move by whole weeks: ${now} → ${days} days`, () => {
      assert.equal(new DemoClock(written, Date.parse(now)).calendarShiftDays, days);
    });
  }

  test('a post keeps its age', () => {
    const clock = new DemoClock(written, tuesdayEvening);
    assert.equal(clock.movePost('2026-09-09T10:00:00'), tuesdayEvening - 2 * 3_600_000);
    assert.equal(clock.movePost('2026-09-09T16:15:00Z'), tuesdayEvening - 45 * 60_000);
  });

  test('post ages move in whole minutes, so answers hold still within a minute', () => {
    const a = new DemoClock(written, tuesdayEvening + 5_000).movePost('2026-09-09T10:00:00');
    const b = new DemoClock(written, tuesdayEvening + 55_000).movePost('2026-09-09T10:00:00');
    assert.equal(a, b);
  });

  for (const value of ['yesterday', '', 12, undefined]) {
    test(`a post date ${JSON.stringify(value)} is not a date`, () => {
      assert.equal(new DemoClock(written, tuesdayEvening).movePost(value), undefined);
    });
  }

  test('without a written moment nothing moves', () => {
    const clock = new DemoClock({ timeZone: 'UTC' }, tuesdayEvening);
    assert.equal(clock.calendarShiftDays, 0);
    assert.equal(clock.movePost('2026-09-09T10:00:00Z'), Date.parse('2026-09-09T10:00:00Z'));
  });
});

describe('fillDateMarks', () => {
  const clock = new DemoClock(written, tuesdayEvening);
  // A full date in a mark moves with the calendar: 10 September plus 105 days is 24 December. A
  // signed number counts from today instead. An impossible date or an unknown mark stays as typed.
  for (const [text, expected] of [
    ['{{weekday:+1}}', 'Wednesday'],
    ['{{weekday:-2}}', 'Sunday'],
    ['{{date:+10}}', 'January 1'],
    ['{{weekday:2026-09-10}}, {{date:2026-09-10}}', 'Thursday, December 24'],
    ['{{date:2026-02-30}}', '{{date:2026-02-30}}'],
    ['{{weekday:soon}} {{ name }}', '{{weekday:soon}} {{ name }}'],
  ] as const) {
    test(`${text} → ${expected}`, () => assert.equal(fillDateMarks(text, clock), expected));
  }
});

describe('readDemoSettings', () => {
  // An unknown zone falls back to UTC. The strict deepEqual also needs the writtenAsOf key to be
  // there when its value is undefined.
  for (const [value, expected] of [
    [
      { timeZone: 'America/New_York', writtenAsOf: '2026-09-09T12:00' },
      { timeZone: 'America/New_York', writtenAsOf: '2026-09-09T12:00' },
    ],
    [{ timeZone: 'Mars/Olympus_Mons' }, { timeZone: 'UTC', writtenAsOf: undefined }],
    [undefined, { timeZone: 'UTC', writtenAsOf: undefined }],
  ] as const) {
    test(JSON.stringify(value), () => assert.deepEqual(readDemoSettings(value), expected));
  }
});
