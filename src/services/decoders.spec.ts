/*
 * Pins down how loosely typed backend answers become usable data. The first group tests the
 * single-value readers, the second the decoders for whole answers. A wrongly shaped answer as a
 * whole yields undefined, which callers can tell from an empty list. Inside a list, elements that
 * are not objects are dropped, while an unusable field is left out and its element stays.
 */
import { decodeAds, decodeAlerts, decodeFeedEntries, decodeGoogleEntries, decodeSportTeams, decodeStaff, decodeTweets } from './decoders';
import { flag, number, object, objects, optionalText, optionalTextOrDigits, orderKey, text, textOrDigits } from '../../contract/fields';

describe('field readers', () => {
  // The position of each value matters: every expected row below lists its twelve results in this
  // order.
  const values: unknown[] = ['Snow day', '', 42, 0, NaN, Infinity, true, null, undefined, {}, [], ['x']];
  // The readers differ in what they do with numbers and misfits. For 42, `text` gives an empty
  // string, `textOrDigits` gives `42` as text, and `number` and `orderKey` keep the number. The
  // optional readers give undefined where the plain ones give an empty string. NaN and Infinity
  // count as unusable throughout.
  it.each<[string, (value: unknown) => unknown, unknown[]]>([
    ['text', text, ['Snow day', '', '', '', '', '', '', '', '', '', '', '']],
    ['textOrDigits', textOrDigits, ['Snow day', '', '42', '0', '', '', '', '', '', '', '', '']],
    [
      'optionalText',
      optionalText,
      ['Snow day', '', undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    [
      'optionalTextOrDigits',
      optionalTextOrDigits,
      ['Snow day', '', '42', '0', undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    [
      'number',
      number,
      [undefined, undefined, 42, 0, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    ['orderKey', orderKey, ['Snow day', '', 42, 0, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined]],
    [
      'flag',
      flag,
      [undefined, undefined, undefined, undefined, undefined, undefined, true, undefined, undefined, undefined, undefined, undefined],
    ],
  ])('%s reads each kind of value', (_name, read, expected) => {
    expect(values.map(read)).toEqual(expected);
  });

  it('objects keeps the objects of a list in order and is absent for anything else', () => {
    const read = (item: Record<string, unknown>) => item['id'];
    // An array counts as an object here: `['list']` is read, has no `id` and so gives the trailing
    // undefined, while null, the text and the number are dropped.
    expect(objects([{ id: 1 }, null, 'x', 3, { id: 2 }, ['list']], read)).toEqual([1, 2, undefined]);
    // The last case has an index key like a list but is no array, so it is refused too.
    for (const notList of [undefined, null, 'x', 1, { 0: { id: 1 } }]) expect(objects(notList, read)).toBeUndefined();
    expect(object({ id: 3 }, read)).toBe(3);
    expect(object('x', read)).toBeUndefined();
  });
});

describe('decoders', () => {
  // The difference matters to callers: the calendar service fails the request on undefined but
  // accepts an empty list.
  it.each<[string, (answer: unknown) => unknown]>([
    ['decodeAds', decodeAds],
    ['decodeAlerts', decodeAlerts],
    ['decodeStaff', decodeStaff],
    ['decodeTweets', decodeTweets],
    ['decodeFeedEntries', decodeFeedEntries],
    ['decodeGoogleEntries', decodeGoogleEntries],
  ])('%s: an answer that is not a list is not usable; an empty list is', (_name, decode) => {
    // Covers falsy and truthy misfits alike, and a list wrapped in an object, which is not
    // unwrapped.
    for (const answer of [null, undefined, '', 'x', 0, 7, true, {}, { items: [] }]) expect(decode(answer)).toBeUndefined();
    expect(decode([])).toEqual([]);
  });

  // Of four elements two remain: null and the bare text are dropped, while the object with two
  // unusable fields stays as an empty one. The unknown key `extra` is carried along.
  it('ads: texts kept, anything else absent; elements that are not objects left out', () => {
    expect(
      decodeAds([
        { imageUrl: 'https://ads.example/a.png', destinationUrl: 'https://a.example', extra: 1 },
        null,
        { imageUrl: 5, destinationUrl: { href: 'x' } },
        'https://ads.example/b.png',
      ]),
    ).toEqual([{ imageUrl: 'https://ads.example/a.png', destinationUrl: 'https://a.example', extra: 1 }, {}]);
  });

  // A numeric title becomes the text `2024`, but a numeric `updatedAt` stays a number. The empty
  // array passes as an object without fields, hence the second empty result.
  it('alerts: headline and body as texts or digits, the change time as a text or time value', () => {
    expect(
      decodeAlerts([
        { title: 'Snow day', description: 'No school', updatedAt: '2024-01-05T07:00:00Z' },
        { title: 2024, description: null, updatedAt: 1704438000000 },
        { updatedAt: { at: 'now' } },
        [],
      ]),
    ).toEqual([
      { title: 'Snow day', description: 'No school', updatedAt: '2024-01-05T07:00:00Z' },
      { title: '2024', updatedAt: 1704438000000 },
      {},
      {},
    ]);
  });

  it('staff: texts kept, numbers as digits, anything else absent', () => {
    // The assertion is needed because the decoder returns undefined for an answer that is not a
    // list.
    const [member, odd] = decodeStaff([
      { lastName: 'Reyes', firstName: 'Ana', title: 'Coach', area: 'THS', email: 'ana@example.org', phone: '555' },
      { lastName: null, firstName: ['A'], title: 3, area: 12, email: 42 },
    ])!;
    expect(member).toEqual({ lastName: 'Reyes', firstName: 'Ana', title: 'Coach', area: 'THS', email: 'ana@example.org', phone: '555' });
    expect(odd).toEqual({ title: '3', area: '12' });
    // toEqual treats a key holding undefined like a missing one, so this checks separately that
    // the key is really gone.
    expect('lastName' in odd).toBe(false);
  });

  // An empty list of sports is not tried here; what is refused is an answer whose `sports` is
  // absent or not an array. Within a sport, the numeric name is dropped and not turned into
  // digits, and `sort` keeps its kind: 2 stays a number, `10` a text.
  it('sport teams: usable only as an object with a list of sports; each sport read field by field', () => {
    for (const answer of [null, [], 'x', {}, { sports: 'many' }, { sports: {} }]) expect(decodeSportTeams(answer)).toBeUndefined();
    expect(
      decodeSportTeams({
        school: 'Tarnwick',
        sports: [
          { name: 'Football', shortName: 'fb', season: 'fall', sort: 2, VarTeamPicUrl: 'https://x.example/fb.png', coach: 'Lee' },
          null,
          { name: 7, season: ['fall'], sort: '10', twitterHandle: false },
          { sort: { n: 1 } },
        ],
      }),
    ).toEqual({
      school: 'Tarnwick',
      sports: [
        { name: 'Football', shortName: 'fb', season: 'fall', sort: 2, VarTeamPicUrl: 'https://x.example/fb.png', coach: 'Lee' },
        { sort: '10' },
        {},
      ],
    });
  });

  it('tweets: text and date as texts; pictures and links lists of objects, absent when not lists', () => {
    const wellFormed = [
      {
        text: 'Go',
        created_at: 'Tue Sep 05 19:00:00 +0000 2023',
        entities: { urls: [], media: [{ media_url: 'https://p.example/1.jpg' }] },
      },
    ];
    // Decoding a clone keeps the expected value independent, even if the decoder were to change
    // its input.
    expect(decodeTweets(structuredClone(wellFormed))).toEqual(wellFormed);
    // The same rules apply one level down: a null picture is dropped, and one with a numeric
    // address stays as an empty object. `entities` disappears when it is a text, but stays as an
    // empty object when only its lists are unusable.
    expect(
      decodeTweets([
        {
          text: 'Go team',
          created_at: 'Tue Sep 05 19:00:00 +0000 2023',
          entities: {
            media: [{ media_url: 'https://p.example/1.jpg' }, null, { media_url: 3 }],
            urls: [{ expanded_url: 'https://a.example' }],
          },
          id: 9,
        },
        { text: 5, entities: 'none' },
        { entities: { urls: 'https://a.example', media: null } },
      ]),
    ).toEqual([
      {
        text: 'Go team',
        created_at: 'Tue Sep 05 19:00:00 +0000 2023',
        entities: { media: [{ media_url: 'https://p.example/1.jpg' }, {}], urls: [{ expanded_url: 'https://a.example' }] },
        id: 9,
      },
      {},
      { entities: {} },
    ]);
  });

  // A numeric DTSTART is dropped, not converted, whereas the numeric SUMMARY becomes `12`. An
  // empty LOCATION is a text and is kept; an object in its place is left out.
  it('feed entries: dates as texts or absent, the other feed fields as texts or digits', () => {
    expect(
      decodeFeedEntries([
        {
          DTSTART: '2025-09-05T19:00:00',
          DTEND: '2025-09-05T21:00:00',
          SUMMARY: 'Game',
          DESCRIPTION: 'Level: Varsity',
          LOCATION: '',
          UID: 'u1',
        },
        { DTSTART: 1757098800000, DTEND: null, SUMMARY: 12, LOCATION: { name: 'Field' } },
        7,
      ]),
    ).toEqual([
      {
        DTSTART: '2025-09-05T19:00:00',
        DTEND: '2025-09-05T21:00:00',
        SUMMARY: 'Game',
        DESCRIPTION: 'Level: Varsity',
        LOCATION: '',
        UID: 'u1',
      },
      { SUMMARY: '12' },
    ]);
  });

  // Only the flat keys are read as dates. A nested `start` object passes through unchanged like
  // other unknown keys and is not flattened, so the second entry ends up without `start.dateTime`.
  it('Google entries: the flat date keys as texts or absent, summary and location as texts or digits', () => {
    expect(
      decodeGoogleEntries([
        { 'start.dateTime': '2025-03-04T09:00:00', 'end.dateTime': '2025-03-04T10:00:00', summary: 'Fair', location: 'Hall', id: 'x' },
        { start: { dateTime: '2025-03-04T09:00:00' }, summary: null, location: 101 },
        false,
      ]),
    ).toEqual([
      { 'start.dateTime': '2025-03-04T09:00:00', 'end.dateTime': '2025-03-04T10:00:00', summary: 'Fair', location: 'Hall', id: 'x' },
      { start: { dateTime: '2025-03-04T09:00:00' }, location: '101' },
    ]);
  });
});
