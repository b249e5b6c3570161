/*
 * Checks that four page-level decoders turn raw answers into the shape their screens use. One
 * table pairs each decoder with an answer and the expected result, covering well-formed answers,
 * odd fields and answers of the wrong overall shape. A wrong outer shape gives undefined, while a
 * bad part inside a usable answer is left out.
 */
import { decodeNews } from './athletics/news/news.service';
import { decodeResources } from './athletics/resources/resources.service';
import { decodeForecast } from './athletics/weather/weather.service';
import { decodeAnnouncement } from './district/district-announcements/announcement.service';

// The screens' own clients decode their answers as the shared services do.
describe("decoders of the screens' own clients", () => {
  // Odd values are not treated alike: the news title 7 becomes the text "7", but the resource name
  // 3 is dropped and leaves an empty entry. Null entries vanish from both lists. Well-formed
  // values such as the `sort` text "2" pass through unconverted.
  it.each<[string, (answer: unknown) => unknown, unknown, unknown]>([
    [
      'news, well-formed',
      decodeNews,
      { articles: [{ title: 'Final', url: 'https://n.example/1' }], page: 1 },
      { articles: [{ title: 'Final', url: 'https://n.example/1' }], page: 1 },
    ],
    [
      'news, odd articles',
      decodeNews,
      { articles: [null, { title: 7, createdAt: {}, description: null }, 'x'] },
      { articles: [{ title: '7' }] },
    ],
    ['news, articles not a list', decodeNews, { articles: { title: 'Final' } }, undefined],
    ['news, not an object', decodeNews, 'Final', undefined],
    ['forecast, markup', decodeForecast, { forecast: '<p>Sunny</p>', zip: '12345' }, { forecast: '<p>Sunny</p>', zip: '12345' }],
    ['forecast, not a text', decodeForecast, { forecast: ['<p>Sunny</p>'] }, {}],
    ['forecast, not an object', decodeForecast, null, undefined],
    [
      'resources, entries',
      decodeResources,
      { data: [{ name: 'Tickets', url: 'https://t.example', icon: 'ticket', urlUseSystemBrowser: 1, sort: '2' }] },
      { data: [{ name: 'Tickets', url: 'https://t.example', icon: 'ticket', urlUseSystemBrowser: 1, sort: '2' }] },
    ],
    ['resources, odd entries', decodeResources, { data: [{ name: 3, url: { href: 'x' } }, null] }, { data: [{}] }],
    ['resources, data not a list', decodeResources, { data: 'none' }, undefined],
    ['resources, a bare list', decodeResources, [{ name: 'Tickets' }], undefined],
    ['announcement, markup', decodeAnnouncement, { main: '<h1>Welcome</h1>', id: 'doc' }, { main: '<h1>Welcome</h1>', id: 'doc' }],
    ['announcement, not a text', decodeAnnouncement, { main: 42 }, {}],
    ['announcement, not an object', decodeAnnouncement, 'Welcome', undefined],
  ])('%s', (_name, decode, answer, decoded) => {
    // `toEqual` ignores properties that are undefined, so a decoder may omit a dropped field or
    // set it to undefined.
    expect(decode(answer)).toEqual(decoded);
  });
});
