/*
 * Turns an already parsed JSON body into typed values, or throws InvalidRequest at the first thing
 * wrong, with a message that names the field. Both body readers pin the object's shape with
 * `fields` before they check the values by type, length and pattern. A PUT body also goes through
 * readSubscription, which decodes both keys and tries the public one on the curve. Nothing is kept
 * between calls.
 */
import { createECDH } from 'node:crypto';
import type { Follow, WebSubscription } from './store.js';
import { TEAM_ID } from './teams.js';

/** Most follows one device may have. */
export const MOST_FOLLOWS = 50;
/** Largest request body, in bytes. */
export const BODY_LIMIT = 8 * 1024;
const LONGEST_ENDPOINT = 2048;
/**
 * One optional subtag at most: "en" and "es-MX" pass, "EN" and "zh-Hant-TW" do not.
 */
const LANGUAGE = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export class InvalidRequest extends Error {}

export interface FollowsRequest {
  subscription: WebSubscription;
  follows: Follow[];
  language: string;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Every field of the object must be one of `known`, and every one of `required` must be there. */
function fields(value: unknown, where: string, known: readonly string[], required: readonly string[] = known): Json {
  if (!isObject(value)) throw new InvalidRequest(`${where} must be an object`);
  // Unknown names are looked for before missing ones, so a misspelt field is reported by the name
  // the client sent, cut to 40 characters.
  const unknown = Object.keys(value).find((key) => !known.includes(key));
  if (unknown !== undefined) throw new InvalidRequest(`${where} has an unknown field ${JSON.stringify(unknown.slice(0, 40))}`);
  // A field that is present but null passes here and is left to the value checks.
  const missing = required.find((key) => !Object.hasOwn(value, key));
  if (missing !== undefined) throw new InvalidRequest(`${where}.${missing} is missing`);
  return value;
}

function key(value: unknown, where: string, bytes: number): Buffer {
  // Buffer.from skips characters outside the alphabet instead of failing, so the pattern has to
  // refuse them first. Without padding, 65 bytes take 87 characters and 16 bytes take 22, well
  // under the cap of 200.
  if (typeof value !== 'string' || value.length > 200 || !BASE64URL.test(value)) throw new InvalidRequest(`${where} must be base64url`);
  const decoded = Buffer.from(value.replace(/=+$/, ''), 'base64url');
  if (decoded.length !== bytes) throw new InvalidRequest(`${where} must be ${bytes} bytes`);
  return decoded;
}

/** The subscription as a browser's `PushSubscription.toJSON()` gives it: `expirationTime` is allowed and not kept. */
export function readSubscription(value: unknown, where = 'subscription'): WebSubscription {
  const subscription = fields(value, where, ['endpoint', 'keys', 'expirationTime'], ['endpoint', 'keys']);
  const { endpoint } = subscription;
  if (typeof endpoint !== 'string' || endpoint.length === 0 || endpoint.length > LONGEST_ENDPOINT)
    throw new InvalidRequest(`${where}.endpoint must be an address of at most ${LONGEST_ENDPOINT} characters`);
  const expiration = subscription['expirationTime'];
  if (expiration !== undefined && expiration !== null && typeof expiration !== 'number')
    throw new InvalidRequest(`${where}.expirationTime must be a number or null`);
  const keys = fields(subscription['keys'], `${where}.keys`, ['p256dh', 'auth']);
  const p256dh = key(keys['p256dh'], `${where}.keys.p256dh`, 65);
  // Called only for its throw; the decoded bytes are not needed.
  key(keys['auth'], `${where}.keys.auth`, 16);
  try {
    // A key that is not a point of the curve would make every message to it fail.
    const ecdh = createECDH('prime256v1');
    // computeSecret needs a private key to be set. This fixed one has no other use and the
    // resulting secret is dropped: what counts is that a point off the curve throws.
    ecdh.setPrivateKey(Buffer.alloc(32, 1));
    ecdh.computeSecret(p256dh);
  } catch {
    throw new InvalidRequest(`${where}.keys.p256dh is not a P-256 public key`);
  }
  // The keys go back as the client wrote them, padding included, not re-encoded from the decoded
  // bytes.
  return { endpoint, keys: { p256dh: keys['p256dh'] as string, auth: keys['auth'] as string } };
}

/** The body of PUT /push/<app>/follows, in its form; whether the teams exist is checked against the content after. */
export function readFollowsRequest(body: unknown): FollowsRequest {
  const request = fields(body, 'body', ['subscription', 'follows', 'language']);
  const subscription = readSubscription(request['subscription']);
  const language = request['language'];
  if (typeof language !== 'string' || !LANGUAGE.test(language)) throw new InvalidRequest('language must be a language tag such as "en"');
  const list = request['follows'];
  if (!Array.isArray(list)) throw new InvalidRequest('follows must be a list');
  // Checked before the items, so an overlong list is refused without reading them. An empty list
  // passes, and SubscriptionStore.replace takes one as a deletion.
  if (list.length > MOST_FOLLOWS) throw new InvalidRequest(`follows may hold at most ${MOST_FOLLOWS} teams`);
  const seen = new Set<string>();
  const follows = list.map((item, index) => {
    const follow = fields(item, `follows[${index}]`, ['team', 'reminder']);
    const { team, reminder } = follow;
    if (typeof team !== 'string' || !TEAM_ID.test(team)) throw new InvalidRequest(`follows[${index}].team is not a team id`);
    if (typeof reminder !== 'boolean') throw new InvalidRequest(`follows[${index}].reminder must be true or false`);
    // A repeat is refused rather than merged, since the two entries could disagree on the
    // reminder.
    if (seen.has(team)) throw new InvalidRequest(`follows[${index}].team is listed twice`);
    seen.add(team);
    return { team, reminder };
  });
  return { subscription, follows, language };
}

/** The body of DELETE /push/<app>/follows. */
export function readDeleteRequest(body: unknown): { endpoint: string } {
  const request = fields(body, 'body', ['endpoint']);
  const { endpoint } = request;
  // The same limit as in readSubscription, so an endpoint accepted for following can also be named
  // for deletion.
  if (typeof endpoint !== 'string' || endpoint.length === 0 || endpoint.length > LONGEST_ENDPOINT)
    throw new InvalidRequest(`endpoint must be an address of at most ${LONGEST_ENDPOINT} characters`);
  return { endpoint };
}
