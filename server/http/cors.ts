import type { FastifyInstance } from 'fastify';

/** Headers a preflight may ask for: what a browser or an app's HTTP client sends with a plain GET. */
const ALLOWED_HEADERS = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+){0,19}$/;
const DEFAULT_ALLOWED_HEADERS = 'Accept, Accept-Language, Cache-Control, Content-Type, If-Modified-Since, If-None-Match, Pragma';

/** Cross-origin reads need no preflight (plain GETs), but a client that sends one is told yes. */
export function answerPreflights(app: FastifyInstance): void {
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
}
