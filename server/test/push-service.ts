// A push service on loopback over HTTPS, as a browser vendor runs one: it checks each message's VAPID
// header and decrypts its body (RFC 8291, aes128gcm) with the keys of the subscription it was sent to.
// The certificate is made with openssl for this run and thrown away.
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createHmac, createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserSubscription, type TestSubscription } from './push-fixtures.js';

/**
 * One message that was answered with 201, checked in full and decrypted; other requests leave no
 * entry.
 */
export interface Received {
  device: string;
  /**
   * Node gives header names in lower case, so look them up as 'ttl' or 'topic'.
   */
  headers: Record<string, string | string[] | undefined>;
  /** The decrypted JSON. */
  message: { title: string; body: string; data: { url: string; tag: string } };
  /**
   * Length of the encrypted request body, not of the JSON inside it.
   */
  bytes: number;
}

/**
 * One scripted reply, used up by a single request.
 */
export interface Answer {
  status: number;
  headers?: Record<string, string>;
  /** Never answer (a time-out). */
  hang?: boolean;
}

/** A throw-away certificate for 127.0.0.1 and localhost. */
export function throwAwayCertificate(): { key: string; cert: string } {
  const folder = mkdtempSync(join(tmpdir(), 'push-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into strings before the finally block deletes the folder.
    return { key: readFileSync(join(folder, 'key.pem'), 'utf8'), cert: readFileSync(join(folder, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291 / 8188: the plaintext of an aes128gcm body, for the subscription's private key and auth secret. */
export function decrypt(body: Buffer, subscription: TestSubscription): Buffer {
  // The body starts with 16 bytes of salt, 4 of record size, 1 of key length and then the sender's
  // public key. A 65-byte P-256 key puts the cipher text at offset 86. The record size is not
  // read: all that follows counts as one record.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const secret = subscription.ecdh.computeSecret(senderKey);
  // The receiver's key comes before the sender's; swapping them derives another key. The trailing
  // byte 1 is the HKDF block counter, and since no output here exceeds 32 bytes, a single HMAC
  // does the whole expand step.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), subscription.ecdh.getPublicKey(), senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(subscription.authSecret, secret), info);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  // The nonce is used as it is because the first record has sequence number 0, which leaves it
  // unchanged.
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It must be set before final(), which throws if the body or
  // the keys do not match.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  // Padding is a byte 2 followed by zeros. For `{}` 02 00 00 the index walks from 4 back to 2, and
  // the first two bytes are returned. Empty or all-zero content ends at -1 and throws.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the last record has no padding delimiter');
  return padded.subarray(0, end);
}

/** Checks `vapid t=<jwt>, k=<key>`: signed by the key named, for this service's origin, not expired, with a subject. */
export function checkVapid(header: string | undefined, origin: string, publicKey: string, now = Date.now()): string | undefined {
  // The result is the first problem found, or undefined when the header passes. A missing header
  // is tested as an empty string and fails here.
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return 'no VAPID header';
  if (match[2] !== publicKey) return 'signed with another key';
  const [head, claims, signature] = match[1]!.split('.');
  // An uncompressed P-256 point is a marker byte, then 32 bytes of x and 32 of y, hence the slices
  // from 1 and 33.
  const raw = Buffer.from(match[2]!, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  // A JWT carries the signature as r and s joined, not as DER, so verify() has to be told the
  // encoding.
  const good = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature!, 'base64url'));
  if (!good) return 'bad signature';
  const body = JSON.parse(Buffer.from(claims!, 'base64url').toString()) as { aud: string; exp: number; sub: string };
  if (body.aud !== origin) return `audience ${body.aud}`;
  // `exp` is in seconds. The condition is negated as a whole so that a missing `exp`, which turns
  // into NaN, is rejected too.
  if (!(body.exp * 1000 > now && body.exp * 1000 <= now + 24 * 3600_000)) return 'expiry out of range';
  if (!/^(mailto:|https:)/.test(body.sub)) return 'no subject';
  return undefined;
}

/**
 * The fake push service. `subscribe()` makes a device with its own endpoint and keys; `answer()`
 * scripts what the next requests to a device get (201 when nothing is scripted).
 */
export async function fakePushService(vapidPublicKey: string, options: { checkEvery?: number } = {}) {
  // With 1 every request is checked. With 10 it is requests 10, 20 and so on, plus any request
  // whose authorization header is new.
  const checkEvery = options.checkEvery ?? 1;
  const { key, cert } = throwAwayCertificate();
  const devices = new Map<string, TestSubscription>();
  const scripts = new Map<string, Answer[]>();
  const received: Received[] = [];
  const problems: string[] = [];
  const authorizations = new Set<string>();
  let requests = 0;
  let delivered = 0;
  // Empty until the server listens, since the port is part of it; the handler reads it only when a
  // request comes in.
  let origin = '';
  const server = createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests++;
      const device = (req.url ?? '').replace(/^\/push\//, '');
      // Each request takes one answer off the script. Once the script is empty the default applies
      // again.
      const answer = scripts.get(device)?.shift();
      // The request is already counted, but its header is not checked and the connection stays
      // open until close().
      if (answer?.hang) return;
      const subscription = devices.get(device);
      // A benchmark checks every n-th message fully, so that checking does not take the sender's time.
      const check = requests % checkEvery === 0;
      const authorization = req.headers.authorization ?? '';
      if (!authorizations.has(authorization) || check) {
        const problem = checkVapid(authorization, origin, vapidPublicKey);
        if (problem) problems.push(`${device}: ${problem}`);
      }
      // Added even when the check failed, so with sparse checking a bad header is reported once
      // and not for each message.
      authorizations.add(authorization);
      const status = answer?.status ?? (subscription ? 201 : 404);
      if (status === 201 && subscription && !check) delivered++;
      if (status === 201 && subscription && check) {
        delivered++;
        const body = Buffer.concat(chunks);
        try {
          received.push({
            device,
            headers: req.headers,
            message: JSON.parse(decrypt(body, subscription).toString('utf8')),
            bytes: body.length,
          });
        } catch (error) {
          // Broken JSON lands here as well. The reply is still 201 and the message still counts as
          // delivered, so tests must look at `problems`.
          problems.push(`${device}: cannot decrypt (${(error as Error).message})`);
        }
      }
      res.writeHead(status, answer?.headers ?? {}).end();
    });
  });
  // Port 0 lets the system pick a free one, so several services can run at once.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let count = 0;
  return {
    ca: cert,
    origin,
    received,
    problems,
    authorizations,
    // These counters are functions because a plain number would be copied into the object and stay
    // 0; the arrays and the set are shared and stay current.
    requests: () => requests,
    delivered: () => delivered,
    // The counter moves only when no name is given. Subscribing a name again replaces its keys, so
    // messages for the old ones no longer decrypt.
    subscribe(name = `device-${count++}`): TestSubscription {
      const subscription = browserSubscription(`${origin}/push/${name}`);
      devices.set(name, subscription);
      return subscription;
    },
    answer(device: string, ...answers: Answer[]) {
      // Replaces whatever was left of an earlier script and does not append to it.
      scripts.set(device, answers);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections, and hanging or kept-alive ones would hold it
        // up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type FakePushService = Awaited<ReturnType<typeof fakePushService>>;
export { createECDH };
