/*
 * Serves an app's picture files as raw bytes. The ending picks the content type; an unlisted
 * ending, an unknown app and a missing file get the same answer.
 */
import { Answer, CACHE_CONTROL, notFound } from '../http/answers.js';
import { SIZE_LIMITS } from '../content/store.js';
import { PICTURE_HEADERS } from '../http/web-build.js';
import { param, resource } from './resource.js';

const PICTURE_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

export const media = resource('media', ({ content }) => ({
  key: (request) => `${param(request, 'app')}/${param(request, 'file')}`,
  compute: async (request) => {
    const [id, file] = [param(request, 'app'), param(request, 'file')];
    const type = PICTURE_TYPES[file.split('.').pop()!.toLowerCase()];
    // The order matters: an unlisted ending stops before the content is touched, and the app is
    // checked before its file is read.
    const bytes = type && (await content.isApp(id)) && (await content.bytes(id, ['media', file], SIZE_LIMITS.media));
    return type && bytes ? new Answer(200, type, bytes, CACHE_CONTROL.pictures, true, PICTURE_HEADERS) : notFound('unknown picture');
  },
}));
