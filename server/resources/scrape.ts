/*
 * Answers a document identifier with that document's cleaned HTML under `main`. The gateway finds
 * the document, the cleaners clean it, and two of their failures get answers of their own.
 */
import { errorAnswer, notFound } from '../http/answers.js';
import { CleanersBusy, DocumentTimeout } from '../content/document-pool.js';
import { html, json, query, resource } from './resource.js';

export const scrape = resource('scrape', (context) => ({
  key: (request) => query(request, 'googleDocId'),
  compute: async (request) => {
    const id = query(request, 'googleDocId');
    const document = await context.gateway.document(id);
    if (!document) return notFound('unknown document');
    const clock = await context.content.clock(document.app);
    // A document not marked `moved` goes to the cleaners as the gateway gave it.
    const text = document.moved ? html(context, document.html, clock) : document.html;
    const label = `${context.content.fileName(document.app, [])}: document ${JSON.stringify(id)}`;
    try {
      return json(context, { main: await context.documents.clean(document.app, label, text) });
    } catch (error) {
      if (error instanceof DocumentTimeout) return errorAnswer(500, 'this document could not be cleaned in time');
      if (error instanceof CleanersBusy) return errorAnswer(503, 'documents are being cleaned; try again shortly');
      // Rethrown for `resource`, whose `failureAnswer` handles the rest.
      throw error;
    }
  },
}));
