/*
 * Pins down how team ids are built and how they turn into push topic names. The topic cases check
 * exact names, then the permitted characters and that the encoding can be reversed; the id cases
 * check which names are accepted and which give undefined.
 */
import { schoolTeamId, sportTeamId, teamTopic } from './team-topics';

/**
 * Anchored at both ends, so a single stray character or an empty topic fails the match.
 */
const TOPIC_CHARACTERS = /^[a-zA-Z0-9\-_.~%]+$/;

describe('teamTopic', () => {
  // The expected names are written out in full so that a different but still reversible encoding
  // fails too. The colon is byte 3A and becomes `%3A`, "@" is byte 40 and becomes `%40`, while the
  // dot that joins app and team stays as it is.
  it.each([
    ['TarnwickAthletics', 'sport:football:V', 'TarnwickAthletics.sport%3Afootball%3AV'],
    ['TarnwickAthletics', 'sport:cross-country_1.b:JV', 'TarnwickAthletics.sport%3Across-country_1.b%3AJV'],
    ['HollowbrookSchools', 'school:abc@group.calendar.google.com', 'HollowbrookSchools.school%3Aabc%40group.calendar.google.com'],
  ])('%s %s → %s (the name the server sends to)', (app, team, topic) => expect(teamTopic(app, team)).toBe(topic));

  // Many of these would be refused as team ids, but `teamTopic` does not validate its input, so
  // the encoding has to cope with them by itself. Escapes are made per UTF-8 byte: "ú" becomes
  // `%C3%BA`.
  it.each([
    ['blanks and slashes', 'sport:foot ball/../x:V'],
    ['query and fragment', 'sport:a?b=c&d#e:V'],
    ['a percent sign, which must not read as an escape', 'sport:100%25:V'],
    ['accents', 'school:fútbol-ñandú'],
    ['an emoji and a joiner', 'sport:👩‍👧‍👦:V'],
    ['control characters', 'sport:a\n\t\u0000b:V'],
    ['quotes and brackets', `school:"><script>'x'</script>`],
    ['a right-to-left mark', 'school:\u202eabc'],
  ])('a team name with %s gives a topic of allowed characters only, from which the name reads back', (_case, team) => {
    const topic = teamTopic('TarnwickAthletics', team);
    expect(topic).toMatch(TOPIC_CHARACTERS);
    // Decoding works because the percent sign is escaped as well: `100%25` is written as
    // `100%2525` and reads back as `100%25`.
    expect(decodeURIComponent(topic)).toBe(`TarnwickAthletics.${team}`);
  });

  it('gives two teams that differ only in escaped characters two topics', () => {
    // The blank becomes `%20`, whereas the literal `%20` becomes `%2520`; without escaping "%"
    // both teams would share one topic.
    expect(teamTopic('A', 'sport:a b:V')).not.toBe(teamTopic('A', 'sport:a%20b:V'));
  });
});

describe('team ids', () => {
  // A short name starts with a letter or digit and has at most 64 characters, one plus up to 63
  // more, so 65 is the first length refused. The level must match exactly.
  it.each([
    ['football', 'V', 'sport:football:V'],
    ['girls-soccer', 'Fr', 'sport:girls-soccer:Fr'],
    ['foot ball', 'V', undefined],
    ['../etc', 'V', undefined],
    ['football', 'X', undefined],
    ['', 'V', undefined],
    ['a'.repeat(65), 'V', undefined],
  ])('sport %j at level %s → %s', (shortName, level, id) => expect(sportTeamId(shortName, level)).toBe(id));

  // An undefined calendar id is treated as an empty one: both give the bare prefix `school:`,
  // which the pattern refuses. Unlike a sport name, a calendar id may contain "@".
  it.each([
    ['hollowbrook-high-events', 'school:hollowbrook-high-events'],
    ['abc@group.calendar.google.com', 'school:abc@group.calendar.google.com'],
    ['a#b', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('school calendar %j → %s', (calendarId, id) => expect(schoolTeamId(calendarId)).toBe(id));
});
