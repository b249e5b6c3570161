import type { Server } from 'node:http';
import { type Socket, isIPv6 } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { AnswerCache, errorAnswer, notFound, sendAnswer } from './answers.js';
import { ChangeHistory } from './changes.js';
import { ContentStore } from './content.js';
import { demoEarlierContent } from './demo-history.js';
import { DocumentCleaners, type DocumentCleanerOptions } from './document-pool.js';
import { ContentError } from './documents.js';
import { ExpansionPool, type PoolOptions, answering } from './expansion-pool.js';
import { CalendarExpansions } from './expansions.js';
import { FileCache, FileTooLargeError } from './files.js';
import { Gateway } from './gateway.js';
import { BACK_END, type BackEndName, LONGEST_SEGMENT } from './paths.js';
import { type PushOptions, push } from './push/service.js';
import { CONTENT_RESOURCES, type ResourcePlugin, news } from './routes.js';
import type { Database } from './state/database.js';
import { SUBSCRIPTION_RESOURCES } from './subscriptions.js';
import { type UpstreamOptions, Upstreams } from './upstream.js';
import { WebBuild, webPages } from './web-build.js';

export interface ServerOptions {
  /** Folder with one sub-folder of content per app identifier. */
  contentRoot: string;
  /** The app's web build. */
  webRoot: string;
  /** Origin under which phones reach this server, such as https://demo.example.org: what "{origin}" in content becomes. */
  publicOrigin?: string;
  /** The current time; the demo content's dates follow it. */
  now?: () => number;
  /** How long a computed answer is served from memory. */
  answerTtlMs?: number;
  /** How long a file is trusted before its size and time are checked again. */
  fileRevalidateMs?: number;
  /** How https sources are fetched and kept: time-out, refresh interval, the fetcher itself (tests hand in their own). */
  upstream?: UpstreamOptions;
  /** The calendar workers: how many, and how long one file may take. */
  calendars?: PoolOptions;
  /** The document workers: how many, and how long one document may take (or the workers themselves, which the server then closes). */
  documents?: DocumentCleanerOptions | DocumentCleaners;
  /** What one connection and one request may hold. */
  http?: HttpLimits;
  /** Where what changed in calendars is kept; without it, answers carry no changes. */
  database?: Database;
  /** Following teams (with `database`): the follow API, its queue and its senders. */
  push?: PushOptions;
}

export interface HttpLimits {
  /** Time for a whole request to arrive, headers and all (30 s). */
  requestTimeoutMs?: number;
  /** Time for a request's headers to arrive (10 s). */
  headersTimeoutMs?: number;
  /** How long an idle kept-alive connection stays open (5 s). */
  keepAliveTimeoutMs?: number;
  /** Connections open at once; more are refused (1024). */
  maxConnections?: number;
  /** Connections open at once from one client address (an IPv6 client by its /64); its newest beyond them are closed (a quarter of `maxConnections`). */
  maxConnectionsPerAddress?: number;
}

/** The plugin of each row of the path table. */
const RESOURCES: Record<BackEndName, ResourcePlugin> = { ...CONTENT_RESOURCES, ...SUBSCRIPTION_RESOURCES, news };

/** Headers a preflight may ask for: what a browser or an app's HTTP client sends with a plain GET. */
const ALLOWED_HEADERS = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+){0,19}$/;
const DEFAULT_ALLOWED_HEADERS = 'Accept, Accept-Language, Cache-Control, Content-Type, If-Modified-Since, If-None-Match, Pragma';

/**
 * Closes each connection that one client address opens beyond `most`, so that a client holding
 * hundreds of slow sockets cannot take the whole connection cap from everyone else.
 */
function capPerAddress(server: Server, most: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientOf(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > most) socket.destroy();
  });
}

/** One client: an IPv4 address (also when written as IPv6), or the /64 network of an IPv6 one, which one host is usually given whole. */
export function clientOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('%')[0]!.split('::');
  const first = head ? head.split(':') : [];
  const last = address.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = [...first, ...Array(8 - first.length - last.length).fill('0'), ...last];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** The organisation a request names in its path or query; requests that name a calendar, document or account learn it later. */
function organisationOf(request: FastifyRequest): string | undefined {
  const named = (value: unknown): string | undefined =>
    typeof value === 'string' ? value : Array.isArray(value) ? named(value[0]) : undefined;
  const params = request.params as Record<string, unknown> | undefined;
  const query = request.query as Record<string, unknown> | undefined;
  return named(params?.['app']) ?? named(query?.['s']) ?? named(query?.['app'])?.split('?')[0];
}

/** The content server: the back-end contract for every app in the content folder, and the web build. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const limits = options.http ?? {};
  const requestTimeout = limits.requestTimeoutMs ?? 30_000;
  const headersTimeout = Math.min(limits.headersTimeoutMs ?? 10_000, requestTimeout);
  const app = Fastify({
    logger: false,
    requestTimeout,
    // Node looks for connections past their time-outs every so often (30 s unless told).
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout) },
    keepAliveTimeout: limits.keepAliveTimeoutMs ?? 5000,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: LONGEST_SEGMENT },
    // A path that cannot be decoded, or a name far too long, is the client's error: say so without repeating it.
    frameworkErrors: (error, request, reply) => {
      const status = (error as { statusCode?: number }).statusCode;
      void sendAnswer(request, reply, errorAnswer(status === 414 ? 414 : 400, 'bad request'));
    },
  });
  app.server.maxConnections = limits.maxConnections ?? 1024;
  capPerAddress(app.server, limits.maxConnectionsPerAddress ?? Math.max(1, Math.ceil(app.server.maxConnections / 4)));
  // Each request is answered within its organisation's context, so the calendar workers can take organisations in turn.
  app.addHook('onRequest', (request, _reply, done) => answering.run({ organisation: organisationOf(request) }, done));
  const pool = new ExpansionPool(options.calendars);
  app.addHook('onClose', () => pool.close());
  const documents = options.documents instanceof DocumentCleaners ? options.documents : new DocumentCleaners(options.documents);
  app.addHook('onClose', () => documents.close());
  const files = new FileCache(options.fileRevalidateMs);
  const now = options.now ?? Date.now;
  const content = new ContentStore(options.contentRoot, files, now);
  const calendars = new CalendarExpansions(pool);
  const context = {
    content,
    gateway: new Gateway(content, new Upstreams(options.upstream)),
    cache: new AnswerCache(options.answerTtlMs),
    calendars,
    documents,
    publicOrigin: options.publicOrigin,
    changes:
      options.database &&
      new ChangeHistory(options.database, (files, window) => calendars.occurrences(files, window), now, demoEarlierContent(content)),
  };
  const web = new WebBuild(options.webRoot, files);

  // Every GET that no route of the back end takes: the web build's files and the app's pages.
  const pages = webPages(web);
  app.get('/*', (request, reply) => pages(request, reply));
  // One plugin per row of the path table, in the table's order: the news, whose path has no fixed segment, last.
  for (const [name, path] of Object.entries(BACK_END)) app.register(RESOURCES[name as BackEndName], { context, path, pages });
  if (options.database)
    app.register(push, {
      ...options.push,
      database: options.database,
      content,
      gateway: context.gateway,
      calendars,
      changes: context.changes,
      now,
    });

  // Cross-origin reads need no preflight (plain GETs), but a client that sends one is told yes.
  app.options('*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'GET, HEAD, OPTIONS')
      .header(
        'access-control-allow-headers',
        typeof asked === 'string' && ALLOWED_HEADERS.test(asked.trim()) ? asked.trim() : DEFAULT_ALLOWED_HEADERS,
      )
      .header('access-control-max-age', '86400')
      .send();
  });

  // Only GET and HEAD have routes (and OPTIONS, answered above).
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => sendAnswer(request, reply, notFound('unknown path')));

  app.setErrorHandler(async (error: Error, request: FastifyRequest, reply: FastifyReply) => {
    // A name that fails its route's schema names nothing here.
    if ((error as FastifyError).validation) return sendAnswer(request, reply, notFound());
    // Fastify's own refusals (a body it cannot read, and the like) are the client's errors.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) return sendAnswer(request, reply, errorAnswer(status, 'bad request'));
    console.error(`${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    const message = error instanceof ContentError || error instanceof FileTooLargeError ? 'content could not be served' : 'server error';
    return sendAnswer(request, reply, errorAnswer(500, message));
  });

  return app;
}
