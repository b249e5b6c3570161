/*
 * Checks how a picture's size is chosen from raw post data, passing each media object through the
 * tweet decoder first so that malformed values arrive as decoded. The first of large, medium and
 * small with both sides above 0 and below 100,000 wins; otherwise the result is 800 by 500.
 */
import { decodeTweets } from '../../services/decoders';
import { pictureSize } from './tweet.component';

/** A picture as the tweet decoder gives it. */
const decodedMedia = (media: object) => decodeTweets([{ entities: { media: [media] } }])?.[0].entities?.media?.[0] ?? {};

describe('pictureSize', () => {
  // In the zero or negative row, large fails on its width of 0 and medium on -5, which leaves the
  // default.
  it.each([
    ['no sizes', {}, { width: 800, height: 500 }],
    ['the large size', { sizes: { large: { w: 1200, h: 675 }, small: { w: 680, h: 383 } } }, { width: 1200, height: 675 }],
    ['the medium size when large is missing', { sizes: { medium: { w: '1024', h: '768' } } }, { width: 1024, height: 768 }],
    ['a size that is not a number', { sizes: { large: { w: 'wide', h: 10 } } }, { width: 800, height: 500 }],
    ['a zero or negative size', { sizes: { large: { w: 0, h: 10 }, medium: { w: -5, h: 10 } } }, { width: 800, height: 500 }],
    ['an absurd size', { sizes: { large: { w: 1e9, h: 1 } } }, { width: 800, height: 500 }],
    ['sizes that are not an object', { sizes: 'large' }, { width: 800, height: 500 }],
    ['sizes of nothing but junk', { sizes: { large: null, medium: [1, 2], small: { w: true, h: true } } }, { width: 800, height: 500 }],
  ])('%s', (_name, media, expected) => {
    expect(pictureSize(decodedMedia(media))).toEqual(expected);
  });
});
