import type { FastifyReply, FastifyRequest } from 'fastify';
import { Answer, CACHE_CONTROL, errorAnswer, notFound, sendAnswer } from './answers.js';
import type { FileCache } from '../content/files.js';
import { pathInside } from '../content/inside.js';
import { BACK_END_SEGMENTS, overlongName } from './paths.js';

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
};

const LARGEST_FILE = 32 * 1024 * 1024;

/** The policy of a page whose build names none; the build's own (its <meta> tag) is sent as a header, which can also forbid framing. */
const DEFAULT_POLICY =
  "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'; frame-src 'none'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' https: data: blob:; font-src 'self' data:; connect-src 'self' https:; worker-src 'self'; manifest-src 'self'";
const META_POLICY = /<meta\s[^>]*http-equiv=["']?Content-Security-Policy["']?[^>]*\scontent="([^"]*)"/i;

/** The headers of a page of the app: its security policy with framing forbidden, and no referrer to other sites. */
export function pageHeaders(html: string): Record<string, string> {
  const policy = (META_POLICY.exec(html)?.[1] ?? DEFAULT_POLICY).replace(/;?\s*frame-ancestors[^;]*/i, '').replace(/;\s*$/, '');
  return {
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
}

/** A picture opened on its own runs nothing: an SVG with a script is shown as an inert image. */
export const PICTURE_HEADERS = { 'content-security-policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox" };
/** Output names such as main-5NQFPLTW.js carry a hash of their content and never change. */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

/** The app's web build (`www/`): its files, and its start page for every route of the app. */
export class WebBuild {
  /** One answer per file version: the cache hands back the same bytes until the file changes. */
  private readonly answers = new WeakMap<Buffer, Answer>();

  constructor(
    private readonly root: string,
    private readonly files: FileCache,
  ) {}

  /** The build's file at the URL path, or undefined when there is none. */
  async file(urlPath: string): Promise<Answer | undefined> {
    const parts = segments(urlPath);
    if (!parts) return undefined;
    if (parts.length === 0) return this.page();
    return this.answerFor(parts);
  }

  /** The start page, which the app's router takes over from. */
  page(): Promise<Answer | undefined> {
    return this.answerFor(['index.html']);
  }

  private async answerFor(parts: string[]): Promise<Answer | undefined> {
    const path = pathInside(this.root, parts);
    const name = parts[parts.length - 1]!;
    const type = TYPES[name.split('.').pop()!.toLowerCase()];
    if (!path || !type) return undefined;
    const bytes = await this.files.read(path, LARGEST_FILE);
    if (!bytes) return undefined;
    let answer = this.answers.get(bytes);
    if (!answer) {
      const headers = type.startsWith('text/html') ? pageHeaders(bytes.toString('utf8')) : type.startsWith('image/') ? PICTURE_HEADERS : {};
      answer = new Answer(200, type, bytes, HASHED_NAME.test(name) ? CACHE_CONTROL.immutable : CACHE_CONTROL.fresh, false, headers);
      this.answers.set(bytes, answer);
    }
    return answer;
  }
}

/** The decoded segments of a URL path; undefined when a segment cannot be decoded. */
export function segments(urlPath: string): string[] | undefined {
  const path = urlPath.split('?')[0]!;
  try {
    return path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

/** A path that the app's router answers: no file name at its end. */
export function isAppRoute(parts: readonly string[]): boolean {
  return !(parts[parts.length - 1] ?? '').includes('.');
}

/**
 * Answers a GET that no route of the back end took: 414 for a name too long for the route it was
 * meant for, else a file of the web build, else 404 under a path of the back end (never the app's
 * start page), else what `first` finds (the news), else the start page for a route of the app.
 */
export type WebPages = (
  request: FastifyRequest,
  reply: FastifyReply,
  first?: (parts: string[]) => Promise<Answer | undefined>,
) => Promise<void>;

export function webPages(web: WebBuild): WebPages {
  return async (request, reply, first) => {
    const parts = segments(request.url) ?? [];
    if (overlongName(parts)) return sendAnswer(request, reply, errorAnswer(414, 'bad request'));
    const file = await web.file(request.url);
    if (file) return sendAnswer(request, reply, file);
    if (BACK_END_SEGMENTS.has(parts[0] ?? '')) return sendAnswer(request, reply, notFound('unknown path'));
    const answer = first ? await first(parts) : undefined;
    if (answer) return sendAnswer(request, reply, answer);
    const page = isAppRoute(parts) ? await web.page() : undefined;
    return sendAnswer(request, reply, page ?? notFound('unknown path'));
  };
}
