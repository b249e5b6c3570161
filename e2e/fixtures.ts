import { test as base, expect, Page, Request, Route } from '@playwright/test';

/** A canned back-end answer: JSON body (status 200 unless given), or an aborted request, optionally delayed. */
export interface Answer {
  json?: unknown;
  status?: number;
  body?: string;
  contentType?: string;
  abort?: boolean;
  delayMs?: number;
  /** Never answers (the request stays pending for the rest of the test). */
  hang?: boolean;
}

type Matcher = string | RegExp;

/**
 * The test's own back end. Every request the app sends with fetch/XHR is answered from this
 * table (a pattern is a glob over path and query, e.g. "/ads/*\/home/top/*", or a RegExp); requests
 * that match nothing get a 404. Requests are recorded for assertions.
 */
export class Backend {
  private readonly answers: { matcher: Matcher; answer: Answer | ((req: Request) => Answer) }[] = [];
  readonly requests: string[] = [];
  private inFlight = 0;
  private lastActivity = Date.now();

  answer(matcher: Matcher, answer: Answer | ((req: Request) => Answer)): void {
    this.answers.unshift({ matcher, answer });
  }

  /** Whether a request whose path and query match was sent. */
  requested(matcher: Matcher): boolean {
    return this.requests.some((url) => matches(matcher, url));
  }

  /** The paths and queries of requests sent that match. */
  sent(matcher: Matcher): string[] {
    return this.requests.filter((url) => matches(matcher, url));
  }

  /**
   * Waits until no request has started or been in flight for `quietMs` (from now on, so the page
   * always gets that long to send one), or `maxMs` has passed: what "nothing more happens" means
   * for a screen whose every effect goes through this back end. A request left hanging does not count.
   */
  async quiet({ quietMs = 300, maxMs = 5000 }: { quietMs?: number; maxMs?: number } = {}): Promise<void> {
    const start = Date.now();
    const quietSince = () => Math.max(start, this.lastActivity);
    while (Date.now() - start < maxMs && (this.inFlight > 0 || Date.now() - quietSince() < quietMs)) {
      await new Promise((done) => setTimeout(done, 20));
    }
  }

  async handle(route: Route): Promise<void> {
    this.inFlight++;
    this.lastActivity = Date.now();
    try {
      await this.answerRoute(route);
    } finally {
      this.inFlight--;
      this.lastActivity = Date.now();
    }
  }

  private async answerRoute(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const pathAndQuery = url.pathname + url.search;
    this.requests.push(pathAndQuery);
    const found = this.answers.find(({ matcher }) => matches(matcher, pathAndQuery));
    const answer = found
      ? typeof found.answer === 'function'
        ? found.answer(request)
        : found.answer
      : { status: 404, json: { error: 'not found' } };
    if (answer.hang) return;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.abort) {
      await route.abort().catch(() => undefined);
      return;
    }
    await route
      .fulfill({
        status: answer.status ?? 200,
        contentType: answer.contentType ?? 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: answer.body ?? JSON.stringify(answer.json ?? null),
      })
      .catch(() => undefined);
  }
}

function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+^${}()|[\]\\?]/g, '\\$&').replace(/\*/g, '[^]*?');
  return new RegExp('^' + escaped + '$');
}

function matches(matcher: Matcher, pathAndQuery: string): boolean {
  if (matcher instanceof RegExp) return matcher.test(pathAndQuery);
  return globToRegExp(matcher).test(pathAndQuery);
}

const BLANK_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>';

/** Texts the browser itself logs for a failed request; failure handling is under test, so these are expected. */
const NETWORK_NOISE = /^Failed to load resource|net::ERR_/;

export interface Handoffs {
  /** Addresses the app opened through window.open, with their targets. */
  opened(): Promise<{ url: string; target: string }[]>;
}

/** Stores a record as an earlier run would have left it. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
  }, values);
}

export const test = base.extend<{ backend: Backend; handoffs: Handoffs; consoleErrors: string[]; logs: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !NETWORK_NOISE.test(message.text())) errors.push(message.text());
    });
    await use(errors);
    expect(errors, 'console errors').toEqual([]);
  },
  logs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  backend: async ({ page, consoleErrors, baseURL }, use) => {
    void consoleErrors;
    const backend = new Backend();
    backends.set(page, backend);
    const appOrigin = new URL(baseURL ?? 'http://127.0.0.1').origin;
    await page.route(
      () => true,
      (route) => {
        const request = route.request();
        const type = request.resourceType();
        const url = new URL(request.url());
        // The app's own language files are files of the build, not answers of the back end.
        if (url.origin === appOrigin && url.pathname.startsWith('/i18n/')) return route.fallback();
        if (type === 'fetch' || type === 'xhr') return backend.handle(route);
        const ownFile =
          type === 'document' || url.pathname.startsWith('/assets/') || /^\/[^/]+\.(js|css|ico|webmanifest)$/.test(url.pathname);
        if (url.origin === appOrigin && ownFile) return route.fallback();
        // Pictures named by the back end's answers (ads, headers): a small blank image.
        if (type === 'image') return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: BLANK_SVG });
        return route.abort();
      },
    );
    await use(backend);
  },
  handoffs: async ({ page }, use) => {
    await page.addInitScript(() => {
      const opened: { url: string; target: string }[] = [];
      (window as unknown as { __opened: typeof opened }).__opened = opened;
      window.open = ((url?: string | URL, target?: string) => {
        opened.push({ url: String(url), target: target ?? '' });
        return null;
      }) as typeof window.open;
    });
    await use({ opened: () => page.evaluate(() => (window as unknown as { __opened: { url: string; target: string }[] }).__opened) });
  },
});

export { expect };

const backends = new WeakMap<Page, Backend>();

/**
 * Opens the app at `path` and waits for the first screen. The start-up gate (3 s of the app's
 * clock) is ended at once on the fake clock, after the answers the gate would have waited for
 * (those of a back end quiet for a moment, within the gate's own 3 s), unless `gate` is 'real':
 * for the tests of the gate itself and of what happens while it waits (the preload).
 */
export async function startApp(page: Page, path = '/', { gate = 'fast' }: { gate?: 'fast' | 'real' } = {}): Promise<void> {
  if (gate === 'real') {
    await page.goto(path);
    await expect(page.locator('#launch-splash')).toHaveCount(0, { timeout: 8000 });
    return;
  }
  // A clock the test set already (a fixed time; Playwright's fake clock is then in the page) is kept:
  // installing it again would let that time run on.
  if (!(await page.evaluate(() => '__pwClock' in globalThis))) await page.clock.install();
  await passGate(page, () => page.goto(path));
}

/** Runs `navigate` (a goto, a reload) and ends the start-up gate it leads to on the fake clock. */
export async function passGate(page: Page, navigate: () => Promise<unknown>): Promise<void> {
  const gateStarted = page.waitForEvent('console', { predicate: (m) => m.text() === 'AppInitService.init() called', timeout: 15_000 });
  await navigate();
  await gateStarted;
  const startedAt = Date.now();
  await backends.get(page)?.quiet({ quietMs: 100, maxMs: 3000 });
  // The app's clock has run on in step with the real one meanwhile: run it to the gate's end, not past.
  await page.clock.runFor(Math.max(0, 3000 - (Date.now() - startedAt)) + 50);
  await expect(page.locator('#launch-splash')).toHaveCount(0, { timeout: 8000 });
}

/**
 * Waits until every finite animation and transition in the page has ended (the UI kit's sheets,
 * menus, page transitions, a colour scheme fading in), those inside its components' shadow trees
 * included: the document's own list leaves them out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
        }
        return roots
          .flatMap((root) => root.getAnimations())
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length;
      }),
    )
    .toBe(0);
}
