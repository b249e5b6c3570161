import type { FastifyRequest } from 'fastify';
import { notFound } from '../http/answers.js';
import { SIZE_LIMITS } from '../content/store.js';
import { html, json, query, resource } from './resource.js';

// The record's forecast address names the place ("/weather/forecast?city=tarnwick"); the app appends
// "&app=" and its identifier followed by "?v=", so the identifier arrives with "?v=" glued to it.
const weatherApp = (request: FastifyRequest) => query(request, 'app').split('?')[0]!;
export const weather = resource('weather', (context) => ({
  key: (request) => `${weatherApp(request)}/${query(request, 'city')}`,
  compute: async (request) => {
    const { content } = context;
    const [id, city] = [weatherApp(request), query(request, 'city')];
    const text = (await content.isApp(id)) ? await content.text(id, ['weather', `${city}.html`], SIZE_LIMITS.html) : undefined;
    return text === undefined ? notFound('unknown place') : json(context, { forecast: html(context, text, await content.clock(id)) });
  },
}));
