import { Agent, request } from 'node:https';
import { isIP } from 'node:net';
import webpush from 'web-push';
import { type EndpointPolicy, allowedAddress, checkedLookup } from './endpoint.js';
import type { Message } from './notices.js';
import type { WebSubscription } from './store.js';

/** The server's VAPID identity: the public key the app subscribes with, its private key, and a contact (mailto: or https:). */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/**
 * How one message ended: delivered (2xx); gone (404, 410: the subscription is deleted); refused (400,
 * 401, 403, 413 and other answers that are ours to fix: logged, never deleted); failed (429, 5xx,
 * time-outs and broken connections, after every try).
 */
export type Outcome = 'delivered' | 'gone' | 'refused' | 'failed';

export interface SendResult {
  outcome: Outcome;
  status?: number;
  tries: number;
}

export interface SenderOptions {
  vapid: VapidKeys;
  policy?: EndpointPolicy;
  /** Certificate authorities to trust instead of the system's (the tests' push service). */
  ca?: string | Buffer;
  /** How long one try may take (10 s). */
  timeoutMs?: number;
  /** Tries per message, the first included (4). */
  tries?: number;
  /** Wait before try n+1 when the service gives no Retry-After: 1 s, 2 s, 4 s … */
  backoffMs?: (attempt: number) => number;
  /** The longest Retry-After honoured (120 s); a longer one counts as a failure. */
  longestWaitMs?: number;
  log?: (line: string) => void;
  now?: () => number;
}

const VAPID_LIFETIME_S = 12 * 3600;

/** Thrown for an answer that is worth another try; `waitMs` is what the service asked for. */
class Retry extends Error {
  constructor(
    readonly status: number | undefined,
    readonly waitMs: number | undefined,
  ) {
    super(`retry${status ? ` after ${status}` : ''}`);
  }
}

/** Seconds or an HTTP date, in milliseconds from now; undefined when absent or unreadable. */
export function retryAfterMs(header: string | string[] | undefined, now: number): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (!text) return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/**
 * Sends Web Push messages with the `web-push` library's encryption (RFC 8291, aes128gcm), over
 * kept-alive connections, with the VAPID header signed once per push service (and again when it is
 * half-way to expiring) rather than once per message: signing is most of the cost of a send.
 */
export class WebPushSender {
  private readonly agent: Agent;
  private readonly headers = new Map<string, { authorization: string; until: number }>();
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(private readonly options: SenderOptions) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 128, lookup: checkedLookup(options.policy ?? {}), ca: options.ca });
    this.log = options.log ?? ((line) => console.warn(line));
    this.now = options.now ?? Date.now;
  }

  close(): void {
    this.agent.destroy();
  }

  private authorization(audience: string): string {
    const now = this.now();
    const kept = this.headers.get(audience);
    if (kept && kept.until > now) return kept.authorization;
    const { publicKey, privateKey, subject } = this.options.vapid;
    const expires = Math.floor(now / 1000) + VAPID_LIFETIME_S;
    const { Authorization } = webpush.getVapidHeaders(audience, subject, publicKey, privateKey, 'aes128gcm', expires) as {
      Authorization: string;
    };
    if (this.headers.size > 1000) this.headers.clear();
    this.headers.set(audience, { authorization: Authorization, until: now + (VAPID_LIFETIME_S / 2) * 1000 });
    return Authorization;
  }

  async send(subscription: WebSubscription, message: Message): Promise<SendResult> {
    const url = new URL(subscription.endpoint);
    // Where the push service is, never which subscription: the path identifies the browser.
    const where = url.origin;
    const literal = url.hostname.replace(/^\[|\]$/g, '');
    if (url.protocol !== 'https:' || (isIP(literal) && !allowedAddress(literal, this.options.policy ?? {}))) {
      this.log(`push to ${where} not sent: the endpoint is not https on a public address`);
      return { outcome: 'refused', tries: 0 };
    }
    const tries = this.options.tries ?? 4;
    const backoff = this.options.backoffMs ?? ((attempt: number) => 1000 * 2 ** attempt);
    for (let attempt = 0; ; attempt++) {
      try {
        const status = await this.post(url, subscription, message);
        if (status >= 200 && status < 300) return { outcome: 'delivered', status, tries: attempt + 1 };
        if (status === 404 || status === 410) return { outcome: 'gone', status, tries: attempt + 1 };
        this.log(`push to ${where} refused with ${status}: the message or our keys are wrong; the subscription is kept`);
        return { outcome: 'refused', status, tries: attempt + 1 };
      } catch (error) {
        if (!(error instanceof Retry)) {
          const code = (error as NodeJS.ErrnoException).code;
          if (code === 'ENOTPUBLIC') {
            this.log(`push to ${where} not sent: the endpoint is not on a public address`);
            return { outcome: 'refused', tries: attempt + 1 };
          }
        }
        const retry = error instanceof Retry ? error : new Retry(undefined, undefined);
        const wait = retry.waitMs ?? backoff(attempt);
        if (attempt + 1 >= tries || wait > (this.options.longestWaitMs ?? 120_000)) {
          this.log(`push to ${where} failed after ${attempt + 1} tries (${retry.status ?? (error as Error).message})`);
          return { outcome: 'failed', status: retry.status, tries: attempt + 1 };
        }
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  private post(url: URL, subscription: WebSubscription, message: Message): Promise<number> {
    const details = webpush.generateRequestDetails(subscription, message.payload, {
      TTL: message.ttl,
      urgency: message.urgency,
      topic: message.topic,
      vapidDetails: null as never,
      headers: { Authorization: this.authorization(url.origin) },
    });
    return new Promise<number>((resolve, reject) => {
      const req = request(
        url,
        {
          method: 'POST',
          headers: details.headers as Record<string, string>,
          agent: this.agent,
          timeout: this.options.timeoutMs ?? 10_000,
        },
        (res) => {
          res.resume();
          const status = res.statusCode ?? 0;
          if (status === 429 || status >= 500) reject(new Retry(status, retryAfterMs(res.headers['retry-after'], this.now())));
          else resolve(status);
        },
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', reject);
      req.end(details.body);
    });
  }
}
