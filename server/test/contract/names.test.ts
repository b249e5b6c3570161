/*
 * Table-driven checks of the rules that decide which text may become part of an address or a file
 * path. Each table pairs an input with its expected result, and a loop turns every row into a test
 * of its own, so one failing row doesn't hide the others. The functions are pure, so the rows
 * share no state and their order is free.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { isCalendarId, isName, queryText } from '../../../contract/names.js';
import { pathInside } from '../../content/inside.js';

describe('isName', () => {
  // Length is limited to 64 characters: 64 pass, 65 fail. Dots and dashes are fine inside a name
  // but not as its first character, which also rules out "." and "..".
  for (const [value, expected] of [
    ['TarnwickAthletics', true],
    ['hollowbrook-high-menu', true],
    ['girls_golf.v2', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['', false],
    ['.', false],
    ['..', false],
    ['.hidden', false],
    ['-leading-dash', false],
    ['a/b', false],
    ['a\\b', false],
    ['..%2f', false],
    ['cal@group.calendar.google.com', false],
    ['name with space', false],
    ['nul\u0000', false],
    [undefined, false],
    [42, false],
  ] as const) {
    test(`${JSON.stringify(value)} → ${expected}`, () => assert.equal(isName(value), expected));
  }
});

describe('isCalendarId', () => {
  // A calendar id may be longer than a name: the "c_" row has 2 + 64 + 26 = 92 characters and
  // passes.
  for (const [value, expected] of [
    ['hollowbrook-high-events', true],
    ['abc123@group.calendar.google.com', true],
    ['office@hollowbrook-schools.example', true],
    [`c_${'0123456789abcdef'.repeat(4)}@group.calendar.google.com`, true],
    ['a'.repeat(129), false],
    ['@group.calendar.google.com', false],
    ['..@group.calendar.google.com', false],
    ['a@b..c', false],
    ['a@b.c/../../secret', false],
    ['a@b.c\\..\\secret', false],
    ['a@b.c\u0000', false],
    ['a@b.c\n', false],
    ['en.usa#holiday@group.v.calendar.google.com', false],
    ['https://evil.example/x.ics', false],
    ['a b@c.d', false],
    [undefined, false],
  ] as const) {
    test(`${JSON.stringify(value)} → ${expected}`, () => assert.equal(isCalendarId(value), expected));
  }
});

describe('pathInside', () => {
  const root = '/srv/content';
  // An empty list of parts gives undefined too, so the root itself is never the result.
  for (const [parts, expected] of [
    [['App', 'app.json'], join(root, 'App', 'app.json')],
    [['App', 'feeds', 'main', 'soccer.ics'], join(root, 'App', 'feeds', 'main', 'soccer.ics')],
    [['..', 'etc', 'passwd'], undefined],
    [['App', '..', '..', 'etc'], undefined],
    [['App/../../etc'], undefined],
    [['/etc/passwd'], undefined],
    [[], undefined],
  ] as const) {
    test(`${parts.join(' | ')} → ${expected}`, () => assert.equal(pathInside(root, parts), expected));
  }
});

describe('queryText', () => {
  for (const [query, expected] of [
    [{ s: 'App' }, 'App'],
    [{ s: ['First', 'Second'] }, 'First'],
    [{ s: 7 }, undefined],
    [{}, undefined],
    [null, undefined],
  ] as const) {
    test(`${JSON.stringify(query)} → ${expected}`, () => assert.equal(queryText(query, 's'), expected));
  }
});
