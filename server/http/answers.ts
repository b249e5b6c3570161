import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Encoding = 'br' | 'gzip';

/** How long each kind of answer may be kept without asking the server again. */
export const CACHE_CONTROL = {
  /** Content that changes with the clock or the content files: always revalidate (cheap, by ETag). */
  fresh: 'no-cache',
  pictures: 'public, max-age=300',
  /** Web-build files whose name carries a hash of their content. */
  immutable: 'public, max-age=31536000, immutable',
  errors: 'no-store',
} as const;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
const ENCODED_SUFFIX = { br: '-br', gzip: '-gz' } as const;

/** A complete answer held in memory: its bytes, its entity tag and, once asked for, its compressed forms. */
export class Answer {
  readonly tag: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  private readonly ready = new Map<Encoding, Buffer>();
  private readonly headerSets = new Map<string, Record<string, string | number>>();

  constructor(
    readonly status: number,
    readonly type: string,
    readonly body: Buffer,
    readonly cacheControl: string,
    /** Content of the back end: readable from any origin (native apps load from their own). */
    readonly crossOrigin: boolean,
    /** Headers of this answer's own (a security policy). */
    private readonly extraHeaders: Readonly<Record<string, string>> = {},
  ) {
    this.tag = createHash('sha1').update(body).digest('base64url').slice(0, 22);
  }

  get compressible(): boolean {
    return this.body.length >= 1024 && COMPRESSIBLE.test(this.type);
  }

  /** The compressed bytes: at once when they are ready, else a promise of them (compressed once, off the event loop). */
  encode(encoding: Encoding): Buffer | Promise<Buffer> {
    const ready = this.ready.get(encoding);
    if (ready) return ready;
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? brotli(this.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length } })
          : gzipAsync(this.body, { level: 6 });
      this.encoded.set(encoding, bytes);
      bytes.then((done) => this.ready.set(encoding, done)).catch(() => this.encoded.delete(encoding));
    }
    return bytes;
  }

  /** The response headers for one form of the answer, built once: most requests only look them up. */
  headers(encoding: Encoding | undefined, length: number, notModified: boolean): Record<string, string | number> {
    const key = `${encoding ?? ''} ${length} ${notModified}`;
    let headers = this.headerSets.get(key);
    if (!headers) {
      headers = { 'cache-control': this.cacheControl, 'x-content-type-options': 'nosniff', ...this.extraHeaders };
      if (this.crossOrigin) headers['access-control-allow-origin'] = '*';
      if (this.compressible) headers['vary'] = 'Accept-Encoding';
      if (this.status === 200) headers['etag'] = `"${this.tag}${encoding ? ENCODED_SUFFIX[encoding] : ''}"`;
      if (!notModified) {
        headers['content-type'] = this.type;
        headers['content-length'] = length;
        if (encoding) headers['content-encoding'] = encoding;
      }
      if (this.headerSets.size < 16) this.headerSets.set(key, headers);
    }
    return headers;
  }
}

export function jsonAnswer(value: unknown, cacheControl: string = CACHE_CONTROL.fresh): Answer {
  return new Answer(200, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(value)), cacheControl, true);
}

const ERRORS: Record<number, string> = {
  400: 'Bad Request',
  404: 'Not Found',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** An error as JSON. The message never repeats what the request asked for. */
export function errorAnswer(status: number, message: string): Answer {
  const error = ERRORS[status] ?? (status < 500 ? 'Bad Request' : 'Internal Server Error');
  return new Answer(status, 'application/json; charset=utf-8', Buffer.from(JSON.stringify({ error, message })), CACHE_CONTROL.errors, true);
}

export const notFound = (message = 'no such content') => errorAnswer(404, message);

const encodingChoices = new Map<string, Encoding | undefined>();

/** The best encoding the client accepts: brotli, then gzip, else none. Clients send few distinct headers, so choices are kept. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  if (encodingChoices.has(header)) return encodingChoices.get(header);
  const choice = chooseEncoding(header);
  if (encodingChoices.size < 256) encodingChoices.set(header, choice);
  return choice;
}

function chooseEncoding(header: string): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name!.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** True when one of the client's entity tags names this answer, in any of its encodings. */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((candidate) => {
    const text = candidate.trim().replace(/^W\//, '').replace(/^"|"$/g, '');
    return text === '*' || text === tag || text === tag + ENCODED_SUFFIX.br || text === tag + ENCODED_SUFFIX.gzip;
  });
}

/**
 * Sends the answer on the raw response: the headers are ready-made and the bytes are in memory, so
 * going around Fastify's reply pipeline (no hooks or serializers are in use) keeps a cached answer
 * close to the cost of a bare Node server.
 */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer | Promise<Answer>): void | Promise<void> {
  if (!(answer instanceof Answer)) return answer.then((ready) => sendAnswer(request, reply, ready));
  const encoding = answer.compressible ? acceptedEncoding(request.headers['accept-encoding']) : undefined;
  const notModified = answer.status === 200 && matches(request.headers['if-none-match'], answer.tag);
  const body = notModified ? undefined : encoding ? answer.encode(encoding) : answer.body;
  if (body instanceof Promise) return body.then(() => sendAnswer(request, reply, answer));
  reply.hijack();
  reply.raw.writeHead(notModified ? 304 : answer.status, answer.headers(encoding, body?.length ?? 0, notModified));
  reply.raw.end(request.method === 'HEAD' ? undefined : body);
}

/**
 * Answers computed from content and clock, kept for a moment: a busy server answers from memory, an
 * edited file shows within `ttlMs`, and no answer outlives the minute in which the demo clock moves
 * posts. An answer computed again with the same bytes keeps its compressed forms.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { expires: number; answer: Promise<Answer>; ready?: Answer }>();

  constructor(
    private readonly ttlMs = 2000,
    private readonly maxEntries = 2000,
  ) {}

  /** The kept answer, at once when it is ready; otherwise a promise of the answer being computed. */
  get(key: string, compute: () => Promise<Answer>): Answer | Promise<Answer> {
    const now = Date.now();
    const entry = this.entries.get(key);
    if (entry && now < entry.expires) return entry.ready ?? entry.answer;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    const previous = entry?.ready;
    const answer = compute().then((fresh) =>
      previous && previous.tag === fresh.tag && previous.status === fresh.status ? previous : fresh,
    );
    const fresh: { expires: number; answer: Promise<Answer>; ready?: Answer } = {
      expires: Math.min(now + this.ttlMs, Math.ceil((now + 1) / 60_000) * 60_000),
      answer,
    };
    this.entries.set(key, fresh);
    answer.then(
      (ready) => (fresh.ready = ready),
      () => {
        if (this.entries.get(key) === fresh) this.entries.delete(key);
      },
    );
    return answer;
  }
}
