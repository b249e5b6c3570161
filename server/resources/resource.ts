import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Answer, type AnswerCache, errorAnswer, jsonAnswer, notFound, sendAnswer } from '../http/answers.js';
import type { ChangeHistory } from '../changes/history.js';
import { type DemoClock, fillDateMarks } from '../content/clock.js';
import { type ContentStore, OutOfService } from '../content/store.js';
import type { CalendarExpansions } from '../calendars/expansions.js';
import type { DocumentCleaners } from '../content/document-pool.js';
import { fillOrigin } from '../content/documents.js';
import type { Gateway } from '../sources/gateway.js';
import { queryText } from '../../contract/names.js';
import { type BackEndPath, firstValues, routeSchema } from '../http/paths.js';
import { UpstreamError } from '../sources/upstream.js';
import type { WebPages } from '../http/web-build.js';

export interface ContentContext {
  content: ContentStore;
  gateway: Gateway;
  cache: AnswerCache;
  calendars: CalendarExpansions;
  /** Cleans documents in worker threads and keeps the result per version. */
  documents: DocumentCleaners;
  /** What "{origin}" in content becomes (see fillOrigin). */
  publicOrigin?: string;
  /** What changed in calendars; without it, answers carry no changes. */
  changes?: ChangeHistory;
}

type Params = Record<string, string>;

/** What a resource's plugin is handed: the shared context and the resource's row of the path table. */
export interface ResourceOptions {
  context: ContentContext;
  path: BackEndPath;
  /** The web build's files and pages, for paths that turn out not to be the back end's. */
  pages: WebPages;
}

export type ResourcePlugin = FastifyPluginAsync<ResourceOptions>;

/** How one resource answers: the cache key of a request whose names passed the route's schema, and the answer itself. */
export interface Resource {
  key(request: FastifyRequest): string;
  compute(request: FastifyRequest): Promise<Answer>;
}

/**
 * A resource as a plugin: its routes are those of its row in the path table, their schema checks the
 * names (a request that fails it is answered 404 by the error handler), and the answers are kept in
 * the cache under `route` and the request's key.
 */
export function resource(route: string, make: (context: ContentContext) => Resource): ResourcePlugin {
  return async (app, { context, path }) => {
    const { key, compute } = make(context);
    const schema = routeSchema(path);
    const handler = async (request: FastifyRequest, reply: FastifyReply) =>
      sendAnswer(
        request,
        reply,
        context.cache.get(`${route} ${key(request)}`, () => compute(request).catch(failureAnswer)),
      );
    const preValidation = async (request: FastifyRequest) => {
      request.query = firstValues(request.query);
    };
    for (const address of path.routes) app.get(address, { schema, preValidation }, handler);
  };
}

export const param = (request: FastifyRequest, name: string) => (request.params as Params)[name]!;
/** A query value that the route's schema has checked: the first, when the parameter is repeated. */
export const query = (request: FastifyRequest, name: string) => queryText(request.query, name)!;
export const json = (context: ContentContext, value: unknown, what?: string) => jsonAnswer(fillOrigin(value, context.publicOrigin, what));
export const html = (context: ContentContext, text: string, clock: DemoClock) => fillOrigin(fillDateMarks(text, clock), context.publicOrigin);
export const home = (request: FastifyRequest) => queryText(request.query, 'h') === 't';

/** The kept answers of one stamp (the same changes), made when first asked for. */
export function stamped(answers: Map<string, WeakMap<object, Answer>>, stamp: string): WeakMap<object, Answer> {
  let kept = answers.get(stamp);
  if (!kept) {
    if (answers.size >= 1000) answers.clear();
    kept = new WeakMap();
    answers.set(stamp, kept);
  }
  return kept;
}

export function kept(answers: WeakMap<object, Answer>, list: object, make: () => Answer): Answer {
  let answer = answers.get(list);
  if (!answer) {
    answer = make();
    answers.set(list, answer);
  }
  return answer;
}

/**
 * An upstream source without a good answer: a calendar Google does not know is unknown here too;
 * anything else is the gateway's failure. An organisation out of service answers 503.
 */
export function failureAnswer(error: unknown): Answer {
  if (error instanceof OutOfService) return errorAnswer(503, 'this organisation is out of service');
  if (!(error instanceof UpstreamError)) throw error;
  if (error.status === 404) return notFound('unknown calendar or document');
  return errorAnswer(error.status, 'the source of this content could not be reached');
}
