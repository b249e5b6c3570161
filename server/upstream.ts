import { request } from 'node:https';

/** An upstream source that has no good answer to give; `status` is what the server answers in its place. */
export class UpstreamError extends Error {
  constructor(
    readonly status: 404 | 502 | 504,
    message: string,
  ) {
    super(message);
  }
}

export interface Fetched {
  status: number;
  body: Buffer;
  /** The Location header of a redirect. */
  location?: string;
}

/** Fetches one https address once, following no redirect; gives up when `signal` aborts. */
export type Fetcher = (url: URL, options: { signal: AbortSignal; maxBytes: number }) => Promise<Fetched>;

export interface UpstreamOptions {
  fetcher?: Fetcher;
  /** How long one fetch (with its redirects) may take. */
  timeoutMs?: number;
  /** How long a good answer is used before the source is asked again. */
  refreshMs?: number;
  /** How long a source that failed is left alone before it is asked again. */
  retryMs?: number;
  /** Largest answer read. */
  maxBytes?: number;
  /** Where failures are reported. */
  log?: (line: string) => void;
  now?: () => number;
}

class TooLarge extends Error {}

/** The fetcher of a running server: node's https client, with the system's certificate authorities unless `ca` is given. */
export function httpsFetcher(tls: { ca?: string | Buffer } = {}): Fetcher {
  return (url, { signal, maxBytes }) =>
    new Promise<Fetched>((resolve, reject) => {
      if (url.protocol !== 'https:') return reject(new Error('only https addresses are fetched'));
      const req = request(
        url,
        {
          method: 'GET',
          signal,
          ca: tls.ca,
          headers: { accept: 'text/calendar, text/html;q=0.9, */*;q=0.1', 'user-agent': 'school-content-server' },
        },
        (res) => {
          const status = res.statusCode ?? 0;
          if (status !== 200) {
            res.resume();
            return resolve({ status, body: Buffer.alloc(0), location: res.headers.location });
          }
          const tooLarge = () => {
            reject(new TooLarge());
            res.destroy();
          };
          if (Number(res.headers['content-length']) > maxBytes) return tooLarge();
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > maxBytes) tooLarge();
            else chunks.push(chunk);
          });
          res.on('end', () => resolve({ status, body: Buffer.concat(chunks) }));
          res.on('error', reject);
          res.on('close', () => reject(new Error('the connection closed early')));
        },
      );
      req.on('error', reject);
      req.end();
    });
}

interface Entry {
  good?: string;
  failure?: UpstreamError;
  /** When the source is asked again. */
  due: number;
  pending?: Promise<void>;
}

const MAX_REDIRECTS = 3;
const MAX_ENTRIES = 500;

/**
 * The https sources, fetched with a time-out and kept in memory. A source is asked again once its
 * answer is older than `refreshMs`; meanwhile, and whenever it fails or answers something that does
 * not pass its check, the last good answer is served and the reason logged. So a slow or broken
 * upstream costs one request at most one time-out, once, and never the answers already held.
 */
export class Upstreams {
  private readonly entries = new Map<string, Entry>();
  private readonly fetcher: Fetcher;
  private readonly timeoutMs: number;
  private readonly refreshMs: number;
  private readonly retryMs: number;
  private readonly maxBytes: number;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(options: UpstreamOptions = {}) {
    this.fetcher = options.fetcher ?? httpsFetcher();
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.refreshMs = options.refreshMs ?? 5 * 60_000;
    this.retryMs = options.retryMs ?? Math.min(this.refreshMs, 60_000);
    this.maxBytes = options.maxBytes ?? 2 * 1024 * 1024;
    this.log = options.log ?? ((line) => console.warn(line));
    this.now = options.now ?? Date.now;
  }

  /**
   * The source's text. `label` names it in log lines (never the whole address, whose path may be a
   * secret); `check` gives the reason a text is not a good answer, or undefined when it is. A source
   * that a request named (a calendar at Google) and that does not exist is the requester's mistake:
   * with `quietWhenMissing` its 404 is not logged.
   */
  async text(url: URL, label: string, check: (text: string) => string | undefined, quietWhenMissing = false): Promise<string> {
    const key = url.href;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { due: 0 };
      this.remember(key, entry);
    }
    if (this.now() >= entry.due && !entry.pending) {
      const current = entry;
      current.pending = this.refresh(current, url, label, check, quietWhenMissing).finally(() => (current.pending = undefined));
    }
    if (entry.good !== undefined) return entry.good;
    await entry.pending;
    if (entry.good !== undefined) return entry.good;
    throw entry.failure ?? new UpstreamError(502, 'no answer');
  }

  private remember(key: string, entry: Entry): void {
    if (this.entries.size >= MAX_ENTRIES) {
      for (const [oldKey, old] of this.entries) {
        if (!old.pending) {
          this.entries.delete(oldKey);
          break;
        }
      }
    }
    this.entries.set(key, entry);
  }

  private async refresh(
    entry: Entry,
    url: URL,
    label: string,
    check: (text: string) => string | undefined,
    quietWhenMissing: boolean,
  ): Promise<void> {
    try {
      const text = await this.fetch(url);
      const problem = check(text);
      if (problem) throw new UpstreamError(502, problem);
      entry.good = text;
      entry.failure = undefined;
      entry.due = this.now() + this.refreshMs;
    } catch (error) {
      const failure = error instanceof UpstreamError ? error : new UpstreamError(502, `could not be reached (${reasonOf(error)})`);
      entry.failure = failure;
      entry.due = this.now() + this.retryMs;
      if (quietWhenMissing && failure.status === 404 && entry.good === undefined) return;
      this.log(`${label}: ${failure.message}${entry.good !== undefined ? '; the last good answer is served' : ''}`);
    }
  }

  /** Fetches the address, following up to three redirects to https addresses, within one time-out. */
  private async fetch(start: URL): Promise<string> {
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new UpstreamError(504, `did not answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
    });
    const follow = async (): Promise<string> => {
      let url = start;
      for (let hop = 0; ; hop++) {
        let reply: Fetched;
        try {
          reply = await this.fetcher(url, { signal: controller.signal, maxBytes: this.maxBytes });
        } catch (error) {
          if (error instanceof TooLarge) throw new UpstreamError(502, `answered more than ${this.maxBytes} bytes`);
          throw error;
        }
        if (reply.status === 200) {
          if (reply.body.length > this.maxBytes) throw new UpstreamError(502, `answered more than ${this.maxBytes} bytes`);
          return reply.body.toString('utf8');
        }
        if ([301, 302, 303, 307, 308].includes(reply.status) && reply.location) {
          const next = new URL(reply.location, url);
          if (next.protocol !== 'https:') throw new UpstreamError(502, 'redirected to an address that is not https');
          if (hop >= MAX_REDIRECTS) throw new UpstreamError(502, 'redirected too often');
          url = next;
          continue;
        }
        throw new UpstreamError(reply.status === 404 || reply.status === 410 ? 404 : 502, `answered ${reply.status}`);
      }
    };
    try {
      return await Promise.race([follow(), timeout]);
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }
}

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.name : 'unknown error';
}
