/*
 * Writes a subscription whose texts are full of accents and emoji, checks the raw lines for their
 * length and for cut characters, then parses the text back with ical.js to see that unfolding
 * restores the values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import ICAL from 'ical.js';
import { subscriptionText } from '../../calendars/writer.js';

/**
 * Mixes characters of one to four bytes, so repeating it puts the fold at many different places
 * within a character.
 */
const TITLE = 'Fútbol Varsity 🏈 vs Hillcrest — Tigers 🐯🎉 at the Stade de la Réunion, Genève 🇨🇭 👨‍👩‍👧‍👦 ';

test('long titles with accents and emoji are folded at 75 octets without cutting a character', () => {
  const text = subscriptionText({
    name: 'Sports — Athlétisme 🏃',
    fallbackStamp: Date.UTC(2026, 0, 1),
    occurrences: [
      {
        start: { allDay: false, instant: Date.UTC(2026, 8, 5, 23), offsetMinutes: 0 },
        at: Date.UTC(2026, 8, 5, 23),
        status: '',
        summary: TITLE.repeat(4),
        description: 'é'.repeat(200),
        location: '🏟️'.repeat(40),
        categories: [],
        source: { uid: 'game-1', recurrenceId: '', startText: '20260905T230000Z' },
      },
    ],
  });
  for (const line of text.split('\r\n')) {
    assert.ok(Buffer.byteLength(line) <= 75, line);
    // A line that starts or ends inside a character would hold a replacement character once decoded.
    assert.ok(!Buffer.from(line).toString('utf8').includes('\uFFFD'), line);
    // A continuation line begins with a space, so the second half of a pair may come first or
    // right after it.
    assert.doesNotMatch(line, /[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
  }
  const event = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
  // The trailing space of the title has to survive as well.
  assert.equal(event?.getFirstPropertyValue('summary'), TITLE.repeat(4));
  assert.equal(event?.getFirstPropertyValue('location'), '🏟️'.repeat(40));
});
