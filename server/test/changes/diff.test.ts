/*
 * Pins how two snapshots of a calendar's events are turned into changes, and how a long list of
 * changes is cut to a budget. Small builders make snapshots keyed by event key, and `said`
 * flattens a change to one string so that expectations read as text. The cases use fixed data and
 * a fixed present, without a database or a server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Change, differences, withinBudget } from '../../changes/diff.js';
import type { EventState } from '../../changes/events.js';

/**
 * `fields` is spread last, so a case overrides just what it is about.
 */
const event = (key: string, fields: Partial<EventState> = {}): EventState => ({
  key,
  uid: key,
  recurrenceId: '',
  start: '2026-09-11T17:00:00Z',
  place: 'Home field',
  status: 'scheduled',
  moved: false,
  ...fields,
});
const states = (...events: EventState[]) => new Map(events.map((each) => [each.key, each]));
/** A change as "key field from → to", the way a reader of the history would say it. */
const said = (changes: Change[]) => changes.map(({ event, field, from, to }) => `${event.key} ${field} ${from ?? '∅'} → ${to ?? '∅'}`);

describe('differences', () => {
  // Results are compared in order: time, place, status for one event, and an added event before a
  // removed one. With `undefined` as the earlier snapshot, the current event is not reported as
  // added.
  const cases: [string, Map<string, EventState> | undefined, Map<string, EventState>, string[]][] = [
    ['a first sighting has nothing to compare with', undefined, states(event('a')), []],
    ['equal events, no changes', states(event('a')), states(event('a')), []],
    [
      'a new time, a new place and a cancellation of one event are three changes',
      states(event('a')),
      states(event('a', { start: '2026-09-11T18:00:00Z', place: 'Oak Park', status: 'cancelled' })),
      ['a time 2026-09-11T17:00:00Z → 2026-09-11T18:00:00Z', 'a place Home field → Oak Park', 'a status scheduled → cancelled'],
    ],
    [
      'an event added and one removed, each with its start',
      states(event('gone', { start: '2026-09-01T10:00:00Z' })),
      states(event('new', { start: '2026-09-02T10:00:00Z' })),
      ['new added ∅ → 2026-09-02T10:00:00Z', 'gone removed 2026-09-01T10:00:00Z → ∅'],
    ],
    [
      'each occurrence of a series by its own key',
      states(event('s/1'), event('s/2')),
      states(event('s/1'), event('s/2', { place: 'Gym' })),
      ['s/2 place Home field → Gym'],
    ],
    [
      'a change of what is not compared (the file it came from) is none',
      states(event('a', { label: 'one.ics' })),
      states(event('a', { label: 'two.ics' })),
      [],
    ],
  ];
  for (const [name, previous, current, expected] of cases)
    test(name, () => assert.deepEqual(said(differences(previous, current)), expected));
});

describe('withinBudget', () => {
  const NOW = Date.parse('2026-09-10T12:00:00Z');
  const moved = (key: string, to: string): Change => ({ event: event(key), field: 'time', from: '2026-09-11T17:00:00Z', to });
  // Measured from NOW, far is 82 days ahead, near one hour ahead, past 24 hours back, and odd has
  // no date in its values.
  const changes = [
    moved('far', '2026-12-01T12:00:00Z'),
    moved('near', '2026-09-10T13:00:00Z'),
    moved('past', '2026-09-09T12:00:00Z'),
    { event: event('odd'), field: 'place', from: 'A', to: 'B' } as Change,
  ];
  const keys = (kept: Change[]) => kept.map((change) => change.event.key);

  // When the whole list fits it comes back in its given order, with far still first.
  test('everything within the budget is kept, in order', () =>
    assert.deepEqual(withinBudget(changes, NOW, 1_000_000), { kept: changes, left: 0 }));
  // Distance counts in both directions, so the change 24 hours back beats the one 82 days ahead.
  // 240 has room for two of these four changes.
  test('over the budget, the changes nearest now are kept first and the rest counted', () => {
    const { kept, left } = withinBudget(changes, NOW, 2 * 120);
    assert.deepEqual(keys(kept), ['near', 'past']);
    assert.equal(left, 2);
  });
  // 400 has room for three. The event of odd starts 29 hours after NOW, nearer than far, yet odd
  // is the one dropped: the order follows the change's own values, not the event's start.
  test('a change without a time goes last', () =>
    assert.deepEqual(keys(withinBudget(changes, NOW, 400).kept), ['near', 'past', 'far']));
  test('a budget smaller than any change keeps none', () => assert.deepEqual(withinBudget(changes, NOW, 10), { kept: [], left: 4 }));
});
