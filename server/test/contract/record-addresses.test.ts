/*
 * Checks which requests follow from an app record and its list of sports, without any server. Each
 * case gives a raw record, which goes through the decoder first, and the full list of requests
 * expected from it. The lists are compared whole, so an extra request, a repeated one or a changed
 * order fails just like a missing one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeAppData } from '../../../contract/app-data.js';
import { type RecordRequest, type SportNames, recordAddresses } from '../../../contract/record-addresses.js';

/**
 * A record the decoder turns down counts as an empty one here. Decoding first matters to the
 * cases: switches arrive as the texts "true" and "false", and fields of the wrong type are part of
 * the input.
 */
const requests = (record: unknown, sports: SportNames[] = []) => recordAddresses(decodeAppData(record) ?? {}, sports);

describe('recordAddresses', () => {
  // Each row holds the test's name, the raw record, the sports and the expected requests. In the
  // feed case four sports yield one: the second "soccer" is a duplicate, and the last two have no
  // usable short name. In the calendar case the second site repeats the short name HHS, so its
  // subscription goes by its position, "2"; the third has an empty calendar id and adds nothing.
  const cases: [string, unknown, SportNames[], RecordRequest[]][] = [
    ['a record that names nothing leads nowhere', { appName: 'A', showNews: true }, [], []],
    ['an athletics record without a feed asks for its sport teams only', { isAthletics: 'true' }, [], [{ row: 'sportTeams' }]],
    ['a switch that is off asks for nothing', { isAthletics: 'false' }, [], []],
    [
      'a feed leads to its lists, its subscription and each sport of the sport teams',
      { sportsFeed: 'main' },
      [{ shortName: 'soccer', twitterHandle: 'LakeSoccer' }, { shortName: 'soccer' }, { shortName: '' }, {}],
      [
        { row: 'sportTeams' },
        { row: 'feed', feed: 'main', home: false },
        { row: 'feed', feed: 'main', home: true },
        { row: 'icalFeed', feed: 'main' },
        { row: 'feed', feed: 'main', home: false, sport: 'soccer' },
        { row: 'icalSport', feed: 'main', sport: 'soccer' },
        { row: 'tweets', account: 'LakeSoccer' },
      ],
    ],
    [
      'the accounts of the record, its sites and its sports, each once',
      { twitterAccount: 'Dist', sites: [{ twitterAccount: 'Dist' }, { twitterAccount: 'High' }, { twitterAccount: 7 }] },
      [],
      [
        { row: 'tweets', account: 'Dist' },
        { row: 'tweets', account: 'High' },
      ],
    ],
    [
      'calendars with and without "today and tomorrow", a lunch menu without, documents, and the schools named as the server names them',
      {
        googleAthleticsCalendarId: 'ath',
        sites: [
          { shortName: 'HHS', googleCalendarId: 'hhs', googleCalendarIdLunch: 'hhs-menu', googleDocsAnnounceId: 'hhs-doc' },
          { shortName: 'HHS', googleCalendarId: 'second' },
          { googleCalendarId: '' },
        ],
      },
      [],
      [
        { row: 'gcalendar', id: 'ath', home: false },
        { row: 'gcalendar', id: 'ath', home: true },
        { row: 'gcalendar', id: 'hhs', home: false },
        { row: 'gcalendar', id: 'hhs', home: true },
        { row: 'gcalendar', id: 'second', home: false },
        { row: 'gcalendar', id: 'second', home: true },
        { row: 'gcalendar', id: 'hhs-menu', home: false },
        { row: 'scrape', id: 'hhs-doc' },
        { row: 'icalSchool', school: 'HHS' },
        { row: 'icalSchoolMenu', school: 'HHS' },
        { row: 'icalSchool', school: '2' },
      ],
    ],
    [
      'the news and the forecast as the record writes them',
      { newsType: 'news', weatherForecastURL: 'https://x.example/weather/forecast?city=a' },
      [],
      [
        { row: 'news', newsType: 'news' },
        { row: 'weather', address: 'https://x.example/weather/forecast?city=a' },
      ],
    ],
    ['fields of the wrong type lead nowhere', { sportsFeed: 3, newsType: ['news'], googleAthleticsCalendarId: {} }, [], []],
  ];
  for (const [name, record, sports, expected] of cases) test(name, () => assert.deepEqual(requests(record, sports), expected));
});
