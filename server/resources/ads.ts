/*
 * Answers which ads belong to one position on one page of an app, read from the app's ads.json. An
 * unknown app is not found, while an absent file, page or position gives an empty list.
 */
import { notFound } from '../http/answers.js';
import { ContentError } from '../content/documents.js';
import { json, param, resource } from './resource.js';

// The device segment after the position is not read: every phone sees the same ads.
export const ads = resource('ads', (context) => ({
  key: (request) => ['app', 'page', 'position'].map((name) => param(request, name)).join('/'),
  compute: async (request) => {
    const { content } = context;
    const [id, page, position] = [param(request, 'app'), param(request, 'page'), param(request, 'position')];
    if (!(await content.isApp(id))) return notFound('unknown app');
    const slots = ((await content.served(id, ['ads.json'])) ?? {}) as Record<string, Record<string, unknown>>;
    // Own properties only: a page called "constructor" must not reach what objects inherit.
    const positions = Object.hasOwn(slots, page) ? slots[page]! : {};
    const list = Object.hasOwn(positions, position) ? positions[position] : [];
    if (!Array.isArray(list)) throw new ContentError(`${id}/ads.json: ${page}.${position} must be a list`);
    return json(context, list, content.fileName(id, ['ads.json']));
  },
}));
