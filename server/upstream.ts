import { createHash } from 'node:crypto';
import { lookup } from 'node:dns';
import { request } from 'node:https';
import { BlockList, isIP } from 'node:net';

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
  /** The answer's Last-Modified header: when its content was written, as far as the source says. */
  dated?: string;
}

/**
 * Fetches one https address once, following no redirect; gives up when `signal` aborts. With
 * `publicOnly`, it connects only to an address that is not loopback, private, link-local or reserved
 * (the address the name resolves to is checked, not the name), and fails otherwise.
 */
export type Fetcher = (url: URL, options: { signal: AbortSignal; maxBytes: number; publicOnly?: boolean }) => Promise<Fetched>;

/**
 * Addresses that no redirect may lead to: loopback, private, link-local, shared, multicast,
 * documentation and reserved ranges. One list per family: a BlockList holding `::ffff:0:0/96`
 * matches every IPv4 address checked against it, so IPv4 is checked on a list of its own.
 */
const RESERVED_V4 = new BlockList();
const RESERVED_V6 = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const)
  RESERVED_V4.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::', 127],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  RESERVED_V6.addSubnet(network, prefix, 'ipv6');

export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  if (family === 6 && /^::ffff:/i.test(address)) {
    const v4 = address.slice(7);
    if (isIP(v4) === 4) return !RESERVED_V4.check(v4, 'ipv4');
  }
  return family === 4 ? !RESERVED_V4.check(address, 'ipv4') : !RESERVED_V6.check(address, 'ipv6');
}

/** A DNS lookup that refuses names resolving to an address that is not public. */
const publicLookup: typeof lookup = ((hostname: string, options: object, callback: (...args: unknown[]) => void) => {
  lookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error);
    const list = addresses as { address: string; family: number }[];
    const refused = list.find((entry) => !isPublicAddress(entry.address));
    if (refused || list.length === 0) return callback(Object.assign(new Error('the address is not public'), { code: 'ENOTPUBLIC' }));
    if ((options as { all?: boolean }).all) return callback(null, list);
    return callback(null, list[0]!.address, list[0]!.family);
  });
}) as typeof lookup;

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
  /** Redirects may lead only to public addresses (true); a test with its upstream on loopback turns this off. */
  publicRedirectsOnly?: boolean;
  /** Where failures are reported. */
  log?: (line: string) => void;
  now?: () => number;
}

class TooLarge extends Error {}

/** The fetcher of a running server: node's https client, with the system's certificate authorities unless `ca` is given. */
export function httpsFetcher(tls: { ca?: string | Buffer } = {}): Fetcher {
  return (url, { signal, maxBytes, publicOnly }) =>
    new Promise<Fetched>((resolve, reject) => {
      if (url.protocol !== 'https:') return reject(new Error('only https addresses are fetched'));
      const literal = url.hostname.replace(/^\[|\]$/g, '');
      if (publicOnly && isIP(literal) && !isPublicAddress(literal))
        return reject(Object.assign(new Error('the address is not public'), { code: 'ENOTPUBLIC' }));
      const req = request(
        url,
        {
          method: 'GET',
          signal,
          ca: tls.ca,
          ...(publicOnly ? { lookup: publicLookup } : {}),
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
          const dated = res.headers['last-modified'];
          res.on('end', () => resolve({ status, body: Buffer.concat(chunks), dated }));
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
  /** A key of the good answer's version (a hash of it). */
  version?: string;
  /**
   * When the good answer's version was written: its Last-Modified, never later than when it was first
   * fetched, else that fetch time (to the millisecond, where a Date header has whole seconds).
   */
  modifiedAt?: number;
  failure?: UpstreamError;
  /** When the source is asked again. */
  due: number;
  pending?: Promise<void>;
}

const MAX_REDIRECTS = 3;

/**
 * The https sources, fetched with a time-out and kept in memory. A source is asked again once its
 * answer is older than `refreshMs`; meanwhile, and whenever it fails or answers something that does
 * not pass its check, the last good answer is served and the reason logged. So a slow or broken
 * upstream costs one request at most one time-out, once, and never the answers already held. Only
 * addresses that organisations configured are asked for, so nothing a request does can push one out.
 */
export class Upstreams {
  private readonly entries = new Map<string, Entry>();
  private readonly fetcher: Fetcher;
  private readonly timeoutMs: number;
  private readonly refreshMs: number;
  private readonly retryMs: number;
  private readonly maxBytes: number;
  private readonly publicRedirectsOnly: boolean;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(options: UpstreamOptions = {}) {
    this.fetcher = options.fetcher ?? httpsFetcher();
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.refreshMs = options.refreshMs ?? 5 * 60_000;
    this.retryMs = options.retryMs ?? Math.min(this.refreshMs, 60_000);
    this.maxBytes = options.maxBytes ?? 2 * 1024 * 1024;
    this.publicRedirectsOnly = options.publicRedirectsOnly ?? true;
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
    return (await this.read(url, label, check, quietWhenMissing)).text;
  }

  /** The source's text, as `text` gives it, with a key of its version. */
  async read(
    url: URL,
    label: string,
    check: (text: string) => string | undefined,
    quietWhenMissing = false,
  ): Promise<{ text: string; version: string; modifiedAt?: number }> {
    const key = url.href;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { due: 0 };
      this.entries.set(key, entry);
    }
    if (this.now() >= entry.due && !entry.pending) {
      const current = entry;
      current.pending = this.refresh(current, url, label, check, quietWhenMissing).finally(() => (current.pending = undefined));
    }
    if (entry.good === undefined) await entry.pending;
    if (entry.good !== undefined) return { text: entry.good, version: entry.version!, modifiedAt: entry.modifiedAt };
    throw entry.failure ?? new UpstreamError(502, 'no answer');
  }

  private async refresh(
    entry: Entry,
    url: URL,
    label: string,
    check: (text: string) => string | undefined,
    quietWhenMissing: boolean,
  ): Promise<void> {
    try {
      const { text, dated } = await this.fetch(url);
      const problem = check(text);
      if (problem) throw new UpstreamError(502, problem);
      if (text !== entry.good) {
        entry.version = createHash('sha1').update(text).digest('base64url');
        // A Last-Modified that did not move with the content (a template's date) says nothing: the fetch time does.
        const fetchedAt = this.now();
        const date = dated === undefined ? NaN : Date.parse(dated);
        entry.modifiedAt = Number.isNaN(date) || date <= (entry.modifiedAt ?? -Infinity) ? fetchedAt : Math.min(date, fetchedAt);
      }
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

  /**
   * Fetches the address within one time-out, following up to three redirects: only to https on the
   * same host and port, and only to an address that is public (so a redirect cannot reach into the
   * server's own network).
   */
  private async fetch(start: URL): Promise<{ text: string; dated?: string }> {
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new UpstreamError(504, `did not answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
    });
    const follow = async (): Promise<{ text: string; dated?: string }> => {
      let url = start;
      for (let hop = 0; ; hop++) {
        let reply: Fetched;
        try {
          reply = await this.fetcher(url, {
            signal: controller.signal,
            maxBytes: this.maxBytes,
            publicOnly: hop > 0 && this.publicRedirectsOnly,
          });
        } catch (error) {
          if (error instanceof TooLarge) throw new UpstreamError(502, `answered more than ${this.maxBytes} bytes`);
          if ((error as { code?: unknown }).code === 'ENOTPUBLIC')
            throw new UpstreamError(502, 'redirected to an address that is not public');
          throw error;
        }
        if (reply.status === 200) {
          if (reply.body.length > this.maxBytes) throw new UpstreamError(502, `answered more than ${this.maxBytes} bytes`);
          return { text: reply.body.toString('utf8'), dated: reply.dated };
        }
        if ([301, 302, 303, 307, 308].includes(reply.status) && reply.location) {
          const next = new URL(reply.location, url);
          if (next.protocol !== 'https:') throw new UpstreamError(502, 'redirected to an address that is not https');
          if (next.host !== url.host) throw new UpstreamError(502, 'redirected to another host');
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
