/*
 * Answers an account name with the tweets in a content folder, where the file is named after the
 * account.
 */
import { notFound } from '../http/answers.js';
import { SIZE_LIMITS } from '../content/store.js';
import { tweetsAnswer } from '../content/documents.js';
import { json, query, resource } from './resource.js';

export const tweets = resource('tweets', (context) => ({
  key: (request) => query(request, 'accountName'),
  compute: async (request) => {
    const { content } = context;
    const file = `${query(request, 'accountName')}.json`;
    const id = await content.findApp('tweets', file, SIZE_LIMITS.json);
    if (id) await content.isApp(id);
    // The request names no app, so the clock and file are those of the app that `findApp` found.
    return id
      ? json(
          context,
          tweetsAnswer(await content.served(id, ['tweets', file]), await content.clock(id)),
          content.fileName(id, ['tweets', file]),
        )
      : notFound('unknown account');
  },
}));
