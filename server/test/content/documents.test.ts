/*
 * Checks that cleaning published documents in workers keeps one organisation's heavy content from
 * holding up the others. Each block writes a temporary content folder with a Hostile and a Quiet
 * organisation, starts a server on it, and compares replies, log lines and the count of cleanings.
 * The blocks cover markup far past the bounds, the time limit, reuse of cleaned versions, sharing
 * of workers between organisations, and JSON nested too deep. The last block drives
 * DocumentCleaners directly, without a server.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { DocumentCleaners } from '../../content/document-pool.js';
import { forgetReported, reportTo } from '../../report.js';
import { sanitizeHtml } from '../../content/sanitize.js';
import { folderWith, serve } from '../serve.js';

const PARAGRAPH = '<p style="margin: 0" class="c1"><span class="c2">Lorem ipsum dolor sit <b>amet</b>, consectetur.</span></p>\n';
/** An ordinary published document of about 1 MB. */
const HANDBOOK = `<html><head><title>Handbook</title></head><body>${PARAGRAPH.repeat(Math.floor(1e6 / PARAGRAPH.length))}</body></html>`;
/** 50,000 attributes on one element in 1 MB (cleaning it took 7.7 s on the request thread). */
const ATTRIBUTES = `<p ${Array.from({ length: 50_000 }, (_, i) => `a${i}="${'x'.repeat(14 - String(i).length)}"`).join(' ')}>Hello</p>`;
/** 199,000 nested elements (29 s). */
const NESTED = `${'<div>'.repeat(199_000)}Deep`;
/** Within every bound, but slow to parse: about a second for each 50,000 elements. */
const slow = (letter: string, count: number) => `<i>${letter}</i>`.repeat(count);
/**
 * The heading tells one document from another, and the onclick must be gone from the reply:
 * small('Notice') comes back as '<h2>Notice</h2><p>Quiet <b>news</b></p>'.
 */
const small = (text: string) => `<h2>${text}</h2><p onclick="x()">Quiet <b>news</b></p>`;
/**
 * Put together as text, so that making 100,000 levels needs no recursion here.
 */
const deepJson = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/**
 * The argument is evaluated first, so the work has already been started when the clock is read;
 * the time runs from there until the promise settles.
 */
const timed = async <T>(work: Promise<T>) => {
  const began = performance.now();
  const value = await work;
  return { value, ms: performance.now() - began };
};

/** Lines logged through the content reports while the test runs. */
function logLines(): { lines: string[]; restore: () => void } {
  // The array is handed out live: lines reported after this call still appear in it. reportTo
  // gives back the sink it replaces, and restore must be called to put that one back, or later
  // blocks would go on writing into this array.
  const lines: string[] = [];
  forgetReported();
  const previous = reportTo((line) => lines.push(line));
  return { lines, restore: () => reportTo(previous) };
}

/**
 * The caller's files are spread last, so one at the same path replaces the default. The result
 * carries contentRoot and webRoot under the names serve takes, which lets callers spread it
 * straight into the options.
 */
async function contentFolder(files: Record<string, string>) {
  const root = await folderWith({
    'content/Hostile/app.json': JSON.stringify({ appName: 'Hostile', newsType: 'news' }),
    'content/Quiet/app.json': JSON.stringify({ appName: 'Quiet', newsType: 'news' }),
    'content/Quiet/news/news.json': JSON.stringify({ articles: [{ title: 'Fair', body: '<a href="{origin}/media/Quiet/a.png">a</a>' }] }),
    'www/index.html': '<!doctype html><html><body></body></html>',
    ...files,
  });
  return { root, contentRoot: `${root}/content`, webRoot: `${root}/www` };
}

describe("one organisation's hostile document", () => {
  let server: Awaited<ReturnType<typeof serve>>;
  let log: ReturnType<typeof logLines>;
  let contentRoot: string;

  before(async () => {
    const folder = await contentFolder({
      'content/Hostile/google-docs/attributes.html': ATTRIBUTES,
      'content/Hostile/google-docs/nested.html': NESTED,
      'content/Hostile/google-docs/warm.html': small('Warm'),
      'content/Quiet/google-docs/quiet-warm.html': small('Warm'),
      'content/Quiet/google-docs/quiet-attributes.html': small('During attributes'),
      'content/Quiet/google-docs/quiet-nested.html': small('During nesting'),
    });
    contentRoot = folder.contentRoot;
    // Two workers, so that one can be busy with a hostile document while the other is free.
    server = await serve({ ...folder, documents: { size: 2 } });
    log = logLines();
    // Both workers started, so that the times below are answers, not start-ups.
    await Promise.all(['warm', 'quiet-warm'].map((id) => server.get(`/s/scrape/?googleDocId=${id}`)));
  });
  after(async () => {
    log.restore();
    await server.close();
  });

  // The notes follow from the inputs: 199,000 nested elements less the 512 levels kept leaves
  // 198,488 tags out, and the 50,000 attributes all sit on a single element.
  for (const [name, note] of [
    ['attributes', '1 element(s) kept only their first 64 attributes'],
    ['nested', '198488 tag(s) nested deeper than 512 levels were left out (their text is kept)'],
  ] as const) {
    test(`${name}: the other organisation answers at once, and the document is served cut to the bounds`, async () => {
      // Not awaited yet: the hostile request must be under way while the others are asked.
      // Awaiting it here would measure the others on an idle server.
      const hostile = timed(server.get(`/s/scrape/?googleDocId=${name}`));
      const others = [];
      // Asked one after another, so each time is that path's own. The quiet document has a
      // separate file for each hostile case, so it has not been cleaned for an earlier case and
      // needs a cleaning of its own.
      for (const path of ['/apps/Quiet', `/s/scrape/?googleDocId=quiet-${name}`, '/news/Quiet'])
        others.push({ path, ...(await timed(server.get(path))) });
      const { value: reply } = await hostile;
      // On the request thread, this document held every answer for 7 to 30 s here; a few seconds
      // leaves room for a loaded machine and still tells the two apart (the figure itself is the
      // document benchmark's).
      for (const { path, value, ms } of others) {
        assert.equal(value.status, 200, path);
        assert.ok(ms < 3000, `${path} took ${Math.round(ms)} ms`);
      }
      assert.equal(reply.status, 200);
      const { main } = reply.json() as { main: string };
      // None of the 64 attributes that stay within the bound is one the cleaner lets through, so
      // the paragraph ends up bare. The nested input has no closing tags at all; the 512 in the
      // reply are added by the cleaning.
      assert.match(main, name === 'attributes' ? /^<p>Hello<\/p>$/ : /^(<div>){512}Deep(<\/div>){512}$/);
      assert.ok(log.lines.includes(`${contentRoot}/Hostile: document "${name}": ${note}`), log.lines.join('\n'));
    });
  }
});

describe('documents in workers', () => {
  test('a document that takes longer than the limit answers a clear failure, logged; the others are served', async () => {
    const folder = await contentFolder({
      'content/Hostile/google-docs/slow.html': slow('x', 120_000),
      'content/Quiet/google-docs/notice.html': small('Notice'),
    });
    // 120,000 elements at about a second for each 50,000 need well over two seconds, so the limit
    // of 250 ms is sure to stop them, while the small notice fits inside it.
    const cleaners = new DocumentCleaners({ size: 2, timeLimitMs: 250 });
    const server = await serve({ ...folder, documents: cleaners });
    const log = logLines();
    try {
      assert.equal((await server.get('/s/scrape/?googleDocId=notice')).status, 200);
      // Counted after the notice was served, so the difference below belongs to the slow document
      // alone. In this block the name hides the before hook imported above.
      const before = cleaners.cleanings;
      // About 2.5 s of cleaning here: stopped after a tenth of that.
      for (let ask = 0; ask < 2; ask++) {
        const reply = await server.get('/s/scrape/?googleDocId=slow');
        assert.equal(reply.status, 500);
        assert.deepEqual(reply.json(), { error: 'Internal Server Error', message: 'this document could not be cleaned in time' });
      }
      // The failure is kept for that version: asking again does not hold a worker again.
      assert.equal(cleaners.cleanings, before + 1);
      // Comparing the whole list also proves that two asks gave one line, and that serving the
      // notice logged nothing.
      assert.deepEqual(log.lines, [
        `${folder.contentRoot}/Hostile: document "slow": cleaning stopped after 250 ms; the document is not served`,
      ]);
      const other = await server.get('/s/scrape/?googleDocId=notice');
      assert.equal(other.status, 200);
      assert.equal((other.json() as { main: string }).main, '<h2>Notice</h2><p>Quiet <b>news</b></p>');
    } finally {
      log.restore();
      await server.close();
    }
  });

  test('an ordinary document is cleaned once per version, to the same bytes as before', async () => {
    const folder = await contentFolder({ 'content/Quiet/google-docs/handbook.html': HANDBOOK });
    const cleaners = new DocumentCleaners();
    const server = await serve({ ...folder, documents: cleaners });
    try {
      const asks = [];
      // One after another rather than at once: the second and third ask must be answered from the
      // version kept after the first. Asks at the same time are covered in the last block.
      for (let ask = 0; ask < 3; ask++) asks.push(await server.get('/s/scrape/?googleDocId=handbook'));
      assert.equal(cleaners.cleanings, 1);
      for (const reply of asks) assert.equal(reply.status, 200);
      // The reply must equal what sanitizeHtml gives when called directly, so the way through a
      // worker and the bounds may not change a byte of an ordinary document.
      assert.equal((asks[0]!.json() as { main: string }).main, sanitizeHtml(HANDBOOK));
      assert.deepEqual(new Set(asks.map((reply) => reply.headers['etag'])).size, 1);

      // A string pattern replaces the first match, so a single word differs in about 1 MB. That is
      // enough to make another version.
      const edited = HANDBOOK.replace('Lorem', 'Edited');
      await writeFile(`${folder.contentRoot}/Quiet/google-docs/handbook.html`, edited);
      for (let ask = 0; ask < 2; ask++) {
        const reply = await server.get('/s/scrape/?googleDocId=handbook');
        assert.equal((reply.json() as { main: string }).main, sanitizeHtml(edited));
      }
      // Five asks in all and two cleanings, one for each version of the text.
      assert.equal(cleaners.cleanings, 2);
    } finally {
      await server.close();
    }
  });

  test("one organisation's slow documents leave a worker to the others", async () => {
    const folder = await contentFolder({
      'content/Hostile/google-docs/slow-a.html': slow('a', 60_000),
      'content/Hostile/google-docs/slow-b.html': slow('b', 60_000),
      'content/Hostile/google-docs/slow-c.html': slow('c', 60_000),
      'content/Hostile/google-docs/warm.html': small('Warm'),
      'content/Quiet/google-docs/quiet-warm.html': small('Warm'),
      'content/Quiet/google-docs/notice.html': small('Notice'),
    });
    // The limit is far above the second or so that 60,000 elements take, so no slow document is
    // stopped and each must end in a 200.
    const cleaners = new DocumentCleaners({ size: 2, timeLimitMs: 60_000 });
    const server = await serve({ ...folder, documents: cleaners });
    try {
      await Promise.all(['warm', 'quiet-warm'].map((id) => server.get(`/s/scrape/?googleDocId=${id}`)));
      const started = cleaners.cleanings;
      // Three slow documents for two workers: if one organisation could hold both, the notice
      // would have to wait for one of them to finish. The letters differ so that the three are
      // different texts and cannot share a cleaning.
      const slowOnes = ['a', 'b', 'c'].map((letter) => timed(server.get(`/s/scrape/?googleDocId=slow-${letter}`)));
      // The callback notes the moment the first slow answer arrives, even though the value is
      // awaited much later.
      const firstSlow = Promise.race(slowOnes).then(() => performance.now());
      // Waits until a slow document has been taken up, so the notice is not simply first in line.
      // setImmediate lets the event loop handle input and output between looks; awaiting a
      // resolved promise instead would starve the requests.
      while (cleaners.cleanings === started) await new Promise((resolve) => setImmediate(resolve));
      const quiet = await timed(server.get('/s/scrape/?googleDocId=notice'));
      // The order of two moments is compared, not a duration, so the check holds on a slow machine
      // too.
      const quietDone = performance.now();
      assert.equal(quiet.value.status, 200);
      // The quiet document was cleaned while the first slow one still held its worker.
      assert.ok(quietDone < (await firstSlow), `the quiet document took ${Math.round(quiet.ms)} ms`);
      for (const reply of await Promise.all(slowOnes)) assert.equal(reply.value.status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('deeply nested JSON', () => {
  let server: Awaited<ReturnType<typeof serve>>;
  let contentRoot: string;
  const errors: string[] = [];
  const consoleError = console.error;

  before(async () => {
    const deep = deepJson(100_000);
    const tweet = { text: 'Hello', created_at: '2026-12-20T08:00:00' };
    const folder = await contentFolder({
      'content/Hostile/news/news.json': `{"articles": [], "extra": ${deep}}`,
      'content/Hostile/resources.json': `{"data": [], "extra": ${deep}}`,
      'content/Hostile/tweets/deep.json': `[{"text": "x", "created_at": "2026-12-20T08:00:00", "extra": ${deep}}]`,
      'content/Quiet/resources.json': JSON.stringify({ data: [], extra: [[[['{origin}/a']]]] }),
      'content/Quiet/tweets/quiet.json': JSON.stringify([tweet]),
    });
    contentRoot = folder.contentRoot;
    server = await serve({ ...folder, publicOrigin: 'https://school.example' });
    // Here the content errors are read from console.error, not from the report sink. The real
    // function was kept above, and the after hook must put it back, as the console is shared by
    // the whole process.
    console.error = (...parts: unknown[]) => errors.push(parts.join(' '));
  });
  after(async () => {
    console.error = consoleError;
    await server.close();
  });

  for (const [path, file] of [
    ['/news/Hostile', 'news/news.json'],
    ['/resources/Hostile', 'resources.json'],
    ['/tweets/?accountName=deep', 'tweets/deep.json'],
  ] as const) {
    test(`${path}: a content error naming the file, and every other answer is served`, async () => {
      const reply = await server.get(path);
      assert.equal(reply.status, 500);
      assert.deepEqual(reply.json(), { error: 'Internal Server Error', message: 'content could not be served' });
      // The reply carries a general message; the file and the reason go to the log. The tweets
      // path names no organisation, yet its line must still give the folder.
      assert.ok(
        errors.some((line) => line.includes(`${contentRoot}/Hostile/${file}: nests deeper than 100 levels`)),
        errors.join('\n'),
      );
      // Hostile's own app.json is in the list as well: one bad file may not take down the rest of
      // its organisation.
      for (const other of ['/apps/Hostile', '/news/Quiet', '/resources/Quiet', '/tweets/?accountName=quiet'])
        assert.equal((await server.get(other)).status, 200, other);
      // Modest nesting is served, and {origin} is filled in at the innermost level too.
      assert.deepEqual(((await server.get('/resources/Quiet')).json() as { extra: unknown }).extra, [[[['https://school.example/a']]]]);
    });
  }
});

describe('DocumentCleaners', () => {
  test('keeps cleaned versions within its bound, the ones used longest ago forgotten first', async () => {
    // Each text below is 67 characters long, so one fits within 100 and two, at 134, do not.
    const cleaners = new DocumentCleaners({ keptChars: 100, log: () => {} });
    try {
      const [a, b] = [`<p>${'a'.repeat(60)}</p>`, `<p>${'b'.repeat(60)}</p>`];
      assert.equal(await cleaners.clean('Quiet', 'a', a), a);
      assert.equal(await cleaners.clean('Quiet', 'a', a), a);
      assert.equal(cleaners.cleanings, 1);
      // Keeping b pushes a out. The second ask for b is answered from the kept version, and the
      // next one for a has to be cleaned again, which makes three.
      await cleaners.clean('Quiet', 'b', b);
      await cleaners.clean('Quiet', 'b', b);
      assert.equal(cleaners.cleanings, 2);
      await cleaners.clean('Quiet', 'a', a);
      assert.equal(cleaners.cleanings, 3);
      // The same version asked for at once is cleaned once.
      const c = '<p>c</p>';
      // The two asks name different organisations but carry the same text, and one cleaning still
      // serves both.
      assert.deepEqual(await Promise.all([cleaners.clean('Quiet', 'c', c), cleaners.clean('Other', 'c', c)]), [c, c]);
      assert.equal(cleaners.cleanings, 4);
    } finally {
      await cleaners.close();
    }
  });
});
