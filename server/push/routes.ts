/**
 * The follow API of the web build (Web Push). Native apps use none of it: they subscribe to one
 * push-messaging topic per team on the device, and the server keeps nothing for them.
 *
 * PUT /push/<app>/follows          replaces what this browser follows (the app sends it at every start)
 *   Content-Type: application/json, body at most 8 kB:
 *   {
 *     "subscription": { "endpoint": "https://…", "expirationTime": null, "keys": { "p256dh": "<65 bytes, base64url>", "auth": "<16 bytes, base64url>" } },
 *     "follows": [ { "team": "sport:football:V", "reminder": true }, { "team": "school:hollowbrook-high-events", "reminder": false } ],
 *     "language": "en"
 *   }
 *   - `subscription` is `PushSubscription.toJSON()`; `expirationTime` may be there and is not kept.
 *   - `follows`: at most 50, each team once; `reminder` true is "changes and a reminder 2 hours
 *     before", false is "changes only". An empty list deletes the subscription.
 *   - Team ids: `sport:<shortName>:<level>` for a level ("V", "JV", "Fr", "M") of a sport of the
 *     app's sportTeams list, `school:<googleCalendarId>` for a school of the record's sites.
 *   - `language`: a tag such as "en" or "es"; notices are written in it (English when unknown).
 *   → 200 { "follows": [ … as stored … ] }
 * DELETE /push/<app>/follows       forgets this browser ("Stop all")
 *   body: { "endpoint": "https://…" }  → 204, also when it was not known
 *
 * Errors: 400 { error, message } for a body that is not exactly this (an unknown field, a key of the
 * wrong length, an endpoint that is not https on a public address, an unknown team), 404 for an
 * unknown app, 413 for a body over 8 kB, 415 when it is not JSON, 429 with Retry-After when one client
 * address sends too many requests, 503 when the organisation is out of service.
 *
 * What a push brings the service worker (JSON, encrypted for the subscription, at most 4,096 bytes):
 *   { "title": "Schedule change", "body": "Cancelled: Varsity Football vs Ridgefield, Fri 7:00 pm",
 *     "data": { "url": "/app/tabs/sports/sports-detail/football?level=V&start=2026-09-12T00%3A00%3A00.000Z", "tag": "<topic>" } }
 *   `data.url` is the app route to open: the sport's screen with the level, or the district calendar
 *   with `school=<calendarId>`, and `start` the (first) game's start as an ISO instant, to bring that
 *   game into view; "/app/push/follows" (the follows screen) when a notice names several teams.
 *   `data.tag` is the notice's topic, to use as the notification's tag. `body` holds one line per
 *   game, at most three, then "and N more".
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentStore } from '../content.js';
import { OutOfService } from '../content.js';
import { isName } from '../names.js';
import { type EndpointPolicy, endpointFormProblem, endpointHostProblem } from './endpoint.js';
import type { SubscriptionStore } from './store.js';
import { teamsOf } from './teams.js';
import { BODY_LIMIT, InvalidRequest, readDeleteRequest, readFollowsRequest } from './validation.js';

export interface PushRouteOptions {
  content: ContentStore;
  store: SubscriptionStore;
  policy: EndpointPolicy;
  now: () => number;
  /** Requests one client address may make per minute (20). */
  requestsPerMinute?: number;
}

const ERRORS: Record<number, string> = { 400: 'Bad Request', 404: 'Not Found', 429: 'Too Many Requests', 503: 'Service Unavailable' };

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error: ERRORS[status], message });
}

/** Requests per client address in the current minute; the table is bounded, so many addresses cannot fill memory. */
export class RateLimit {
  private window = 0;
  private counts = new Map<string, number>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Seconds to wait when the address has had its share of this minute, else undefined (and the request is counted). */
  take(address: string): number | undefined {
    const now = this.now();
    const window = Math.floor(now / 60_000);
    if (window !== this.window || this.counts.size > 100_000) [this.window, this.counts] = [window, new Map()];
    const count = (this.counts.get(address) ?? 0) + 1;
    this.counts.set(address, count);
    return count > this.perMinute ? Math.max(1, Math.ceil(((window + 1) * 60_000 - now) / 1000)) : undefined;
  }
}

export const pushRoutes: FastifyPluginAsync<PushRouteOptions> = async (app, options) => {
  const { content, store, policy, now } = options;
  const limit = new RateLimit(options.requestsPerMinute ?? 20, now);

  const guard = async (request: FastifyRequest, reply: FastifyReply): Promise<string | undefined> => {
    reply.header('access-control-allow-origin', '*');
    const wait = limit.take(request.ip);
    if (wait !== undefined) {
      refuse(reply.header('retry-after', String(wait)), 429, 'too many requests from this address; try again later');
      return undefined;
    }
    const id = (request.params as { app: string }).app;
    try {
      if (!isName(id) || !(await content.isApp(id))) {
        refuse(reply, 404, 'unknown app');
        return undefined;
      }
    } catch (error) {
      if (!(error instanceof OutOfService)) throw error;
      refuse(reply, 503, 'this organisation is out of service');
      return undefined;
    }
    return id;
  };

  const route = { bodyLimit: BODY_LIMIT };

  app.put('/push/:app/follows', route, async (request, reply) => {
    const id = await guard(request, reply);
    if (id === undefined) return reply;
    try {
      const body = readFollowsRequest(request.body);
      const problem = endpointFormProblem(body.subscription.endpoint) ?? (await endpointHostProblem(body.subscription.endpoint, policy));
      if (problem) throw new InvalidRequest(`subscription.endpoint: ${problem}`);
      const teams = await teamsOf(content, id);
      const unknown = body.follows.findIndex((follow) => !teams.has(follow.team));
      if (unknown >= 0) throw new InvalidRequest(`follows[${unknown}].team is not a team of this app`);
      await store.replace(id, body.subscription, body.language, body.follows, now());
      return reply.code(200).header('cache-control', 'no-store').send({ follows: body.follows });
    } catch (error) {
      if (error instanceof InvalidRequest) return refuse(reply, 400, error.message);
      throw error;
    }
  });

  app.delete('/push/:app/follows', route, async (request, reply) => {
    const id = await guard(request, reply);
    if (id === undefined) return reply;
    try {
      const { endpoint } = readDeleteRequest(request.body);
      await store.remove(id, endpoint);
      return reply.code(204).header('cache-control', 'no-store').send();
    } catch (error) {
      if (error instanceof InvalidRequest) return refuse(reply, 400, error.message);
      throw error;
    }
  });

  // A web build on another origin asks first: it may send JSON with these two methods.
  app.options('/push/:app/follows', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '86400')
      .send(),
  );
};
