/*
 * Checks the conversions between wall-clock readings and instants with fixed zones and expected
 * values, above all around the clock changes, and which date texts are accepted at all.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { instantOf, isoDateTime, offsetMinutesAt, parseLocalDateTime } from '../../calendars/zones.js';

const wall = (text: string) => parseLocalDateTime(text)!;

describe('instantOf', () => {
  // 02:30 does not exist on the day of the spring change. Read with the offset before it, -06:00,
  // it becomes 08:30Z, which clocks show as 03:30. In autumn 01:30 comes twice, and the earlier
  // one, at -05:00, is taken.
  for (const [reading, zone, expected] of [
    ['2026-09-07T19:00:00', 'America/Chicago', '2026-09-08T00:00:00.000Z'],
    ['2026-12-21T19:00:00', 'America/Chicago', '2026-12-22T01:00:00.000Z'],
    ['2026-12-21T19:00:00', 'UTC', '2026-12-21T19:00:00.000Z'],
    ['2026-12-21T19:00:00', 'Asia/Kolkata', '2026-12-21T13:30:00.000Z'],
    // skipped by the spring change (02:00 → 03:00): lands just after the gap
    ['2026-03-08T02:30:00', 'America/Chicago', '2026-03-08T08:30:00.000Z'],
    // repeated by the autumn change: the first of the two
    ['2026-11-01T01:30:00', 'America/Chicago', '2026-11-01T06:30:00.000Z'],
  ] as const) {
    test(`${reading} in ${zone}`, () => assert.equal(new Date(instantOf(wall(reading), zone)).toISOString(), expected));
  }
});

describe('isoDateTime', () => {
  const instant = Date.parse('2026-12-22T01:00:00Z');
  for (const [zone, expected] of [
    ['America/Chicago', '2026-12-21T19:00:00-06:00'],
    ['Asia/Kolkata', '2026-12-22T06:30:00+05:30'],
    ['UTC', '2026-12-22T01:00:00Z'],
  ] as const) {
    test(zone, () => assert.equal(isoDateTime(instant, offsetMinutesAt(instant, zone)), expected));
  }
});

describe('parseLocalDateTime', () => {
  // A reading must be a real date and carry no zone: 30 February, hour 24 and a trailing Z are all
  // refused.
  for (const [text, valid] of [
    ['2026-09-09', true],
    ['2026-09-09T12:00', true],
    ['2026-09-09T12:00:30', true],
    ['2026-02-30', false],
    ['2026-09-09T24:00', false],
    ['2026-09-09T12:00:00Z', false],
    ['September 9', false],
  ] as const) {
    test(`${text} → ${valid}`, () => assert.equal(parseLocalDateTime(text) !== undefined, valid));
  }
});
