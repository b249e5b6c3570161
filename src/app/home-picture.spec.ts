import type { AppData } from '../../contract/app-data';
import { homePictureToPreload, preloadPicture } from './home-picture';

describe('homePictureToPreload', () => {
  const BASE = 'https://app.example/';
  it.each<[string, Partial<AppData> | undefined, string | undefined, string | undefined]>([
    ['the home screen first: its picture', { homeHeaderImageURL: 'https://cdn.example/h.jpg' }, 'home', 'https://cdn.example/h.jpg'],
    [
      'an address of the app itself',
      { homeHeaderImageURL: '/media/x/home-header.svg' },
      'home',
      'https://app.example/media/x/home-header.svg',
    ],
    ['another screen first: none', { homeHeaderImageURL: 'https://cdn.example/h.jpg' }, 'news', undefined],
    ['no record yet', undefined, 'home', undefined],
    ['no picture', { homeHeaderImageURL: '' }, 'home', undefined],
    ['a script address', { homeHeaderImageURL: ' javascript:alert(1)' }, 'home', undefined],
    ['a data address', { homeHeaderImageURL: 'data:image/png;base64,AAAA' }, 'home', undefined],
    ['not an address at all', { homeHeaderImageURL: 'http://[' }, 'home', undefined],
    ['not a text', { homeHeaderImageURL: 7 as never }, 'home', undefined],
  ])('%s', (_name, record, first, expected) => {
    expect(homePictureToPreload(record as AppData | undefined, first, BASE)).toBe(expected);
  });
});

describe('preloadPicture', () => {
  it('asks for the picture with a high priority, as the page will show it', () => {
    preloadPicture(document, 'https://cdn.example/h.jpg');
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
    expect([link?.href, link?.getAttribute('fetchpriority'), link?.crossOrigin ?? null]).toEqual([
      'https://cdn.example/h.jpg',
      'high',
      null,
    ]);
    link?.remove();
  });
});
