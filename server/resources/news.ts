import { Answer, jsonAnswer, notFound } from '../http/answers.js';
import { OutOfService } from '../content/store.js';
import { fillOrigin, newsAnswer } from '../content/documents.js';
import { decodeAppData } from '../../contract/app-data.js';
import { isName } from '../../contract/names.js';
import { type ContentContext, failureAnswer, type ResourcePlugin } from './resource.js';

/**
 * The news request is "/" + the record's `newsType` + "/" + app identifier: a path with no fixed
 * segment, so its route is registered last and matches only what no other route does. Only a path
 * whose first segment is the app's own `newsType` is news; a file of the web build keeps its path
 * ("/assets/icon.svg" has two segments too), and anything else goes on to the app's pages, so
 * "/app/tabs" stays the app.
 */
export const news: ResourcePlugin = async (app, { context, path, pages }) => {
  for (const address of path.routes)
    app.get(address, (request, reply) =>
      pages(request, reply, (parts) => (parts.length === 2 ? newsAnswerFor(context, parts[0]!, parts[1]!) : Promise.resolve(undefined))),
    );
};

/** The app's news when `newsType` is the record's own; undefined when the path is not an app's news. */
async function newsAnswerFor(context: ContentContext, newsType: string, id: string): Promise<Answer | undefined> {
  if (!isName(newsType)) return undefined;
  const status = await context.content.status(id);
  if (status === 'broken') return failureAnswer(new OutOfService(id));
  if (status === 'missing') return undefined;
  const answer = await context.cache.get(`news ${id}/${newsType}`, async () => {
    const record = decodeAppData(await context.content.json(id, ['app.json']));
    const value = record?.newsType === newsType ? await context.content.served(id, ['news', `${newsType}.json`]) : undefined;
    if (value === undefined) return notFound();
    const what = context.content.fileName(id, ['news', `${newsType}.json`]);
    return jsonAnswer(fillOrigin(newsAnswer(value, await context.content.clock(id)), context.publicOrigin, what));
  });
  return answer.status === 200 ? answer : undefined;
}
