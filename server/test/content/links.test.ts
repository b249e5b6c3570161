/*
 * Checks that symbolic links in the content folder cannot bring in files from outside an
 * organisation's own folder. linkedContent builds a folder with links of several kinds, and marker
 * texts in their targets show whether anything came through. The first block asks a running server
 * for the linked paths and then reads what it logged; its tests must run in order, because the log
 * is filled by the earlier ones. The last test runs the content check as a separate process on a
 * folder of the same make.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { forgetReported, reportTo } from '../../report.js';
import { ics } from '../ics.js';
import { folderWith, serve } from '../serve.js';

/**
 * Three folders up from this one. The child process below needs it as its working folder to find
 * server/tools/check.ts and tsx.
 */
const repository = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Fixed at 27 hours before the games start, so they are still to come whenever the tests run.
 */
const NOW = Date.parse('2026-12-23T15:00:00Z');
const SECRET = 'DATABASE_PASSWORD=hunter2';
const game = (summary: string) => ics([`UID:${summary}`, 'DTSTART:20261224T180000Z', `SUMMARY:${summary}`]);

/** Content whose organisations hold links: out of their folder, into another organisation's, and inside their own. */
async function linkedContent(): Promise<{ root: string; content: string }> {
  const root = await folderWith({
    'secret/env.html': `<p>${SECRET}</p>`,
    'secret/passwd.png': SECRET,
    'secret/stolen.ics': game('Stolen game'),
    'secret/feed/a.ics': game('Stolen folder game'),
    'elsewhere/app.json': JSON.stringify({ appName: 'Linked' }),
    'content/Lakeside/app.json': JSON.stringify({ appName: 'Lakeside', sportsFeed: 'main' }),
    'content/Lakeside/feeds/main/home.ics': game('Home game'),
    'content/Lakeside/google-docs/notice.html': '<p>Snow day</p>',
    'content/Other/private/note.html': `<p>Other's ${SECRET}</p>`,
    'content/Other/app.json': JSON.stringify({ appName: 'Other' }),
  });
  const content = join(root, 'content');
  // The target is stored as given. A relative one is resolved from the folder that holds the link,
  // so '../../../secret/passwd.png' climbs from media through Lakeside and content to the root.
  const link = (target: string, ...parts: string[]) => symlink(target, join(content, ...parts));
  // symlink does not make parent folders, and no ordinary file above creates these two.
  await mkdir(join(content, 'Lakeside', 'weather'));
  await mkdir(join(content, 'Lakeside', 'media'));
  await link(join(root, 'secret', 'env.html'), 'Lakeside', 'weather', 'env.html');
  await link('../../../secret/passwd.png', 'Lakeside', 'media', 'passwd.png');
  await link(join(root, 'secret', 'stolen.ics'), 'Lakeside', 'feeds', 'main', 'stolen.ics');
  await link(join(root, 'secret', 'feed'), 'Lakeside', 'feeds', 'stolen');
  // This target lies inside the content folder but belongs to another organisation: the boundary
  // is the organisation's folder, not the content root.
  await link(join(content, 'Other', 'private', 'note.html'), 'Lakeside', 'google-docs', 'neighbour.html');
  await link('notice.html', 'Lakeside', 'google-docs', 'same.html');
  await link(join(root, 'elsewhere'), 'Linked');
  await writeFile(join(root, 'secret', 'unrelated.txt'), 'x');
  return { root, content };
}

describe('links in the content folder', () => {
  let server: Awaited<ReturnType<typeof serve>>;
  let content: string;
  let previous: (line: string) => void;
  const log: string[] = [];

  before(async () => {
    // Set before the server starts, so a line reported while it starts is caught as well.
    previous = reportTo((line) => log.push(line));
    forgetReported();
    ({ content } = await linkedContent());
    server = await serve({ contentRoot: content, webRoot: '/nonexistent', now: () => NOW });
  });
  after(async () => {
    reportTo(previous);
    await server.close();
  });

  // A file, a relative link, a neighbour's file, a whole organisation and a feed folder, in that
  // order. The second question mark in the first path does not start a new query; it belongs to
  // the value of app.
  for (const path of [
    '/weather/forecast?city=env&app=Lakeside?v=',
    '/media/Lakeside/passwd.png',
    '/s/scrape/?googleDocId=neighbour',
    '/apps/Linked',
    '/s/stolen/?s=Lakeside',
  ])
    test(`${path}: a link out of the organisation's folder is refused`, async () => {
      const reply = await server.get(path);
      assert.equal(reply.status, 404);
      assert.doesNotMatch(reply.body.toString('utf8'), /hunter2|Stolen/);
    });

  test('a feed leaves out its file that links out of the folder, and keeps the others', async () => {
    const reply = await server.get('/s/main/?s=Lakeside');
    assert.equal(reply.status, 200);
    assert.match(reply.body.toString('utf8'), /Home game/);
    assert.doesNotMatch(reply.body.toString('utf8'), /Stolen/);
  });

  test("a link that stays inside its organisation's folder is served", async () => {
    const reply = await server.get('/s/scrape/?googleDocId=same');
    assert.equal(reply.status, 200);
    assert.match(reply.body.toString('utf8'), /Snow day/);
  });

  test('each refusal is logged with the file', () => {
    // A link inside a feed is logged although the feed itself answered 200, and a linked
    // organisation is logged by its app.json, the file that was asked for.
    for (const file of ['Lakeside/weather/env.html', 'Lakeside/media/passwd.png', 'Lakeside/feeds/main/stolen.ics', 'Linked/app.json'])
      assert.ok(
        log.some((line) => line.includes(`${file}: is not served: it is a link out of its organisation's folder`)),
        `${file}\n${log.join('\n')}`,
      );
    assert.ok(log.every((line) => !line.includes('hunter2')));
  });
});

test('npm run content:check reports every link it finds', async () => {
  const { content } = await linkedContent();
  // execFile rejects when the exit code is not 0, and the error then carries stdout and the code.
  // Both outcomes are brought to one shape, since a failing exit is what this test expects.
  const { stdout, code } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/tools/check.ts', content], {
    cwd: repository,
  }).then(
    ({ stdout }) => ({ stdout, code: 0 }),
    (error: { stdout: string; code: number }) => ({ stdout: error.stdout, code: error.code }),
  );
  assert.equal(code, 1);
  const lines = stdout.trim().split('\n');
  const about = (file: string) => lines.filter((line) => line.includes(`/${file}`) && line.includes('link'));
  for (const file of [
    'Lakeside/weather/env.html',
    'Lakeside/media/passwd.png',
    'Lakeside/feeds/main/stolen.ics',
    'Lakeside/feeds/stolen',
    'Lakeside/google-docs/neighbour.html',
  ])
    assert.match(about(file).join('\n'), /link out of the organisation's folder/, `${file}\n${stdout}`);
  // A link that stays inside is served, but the check still lists it, with its target given
  // relative to the organisation.
  assert.match(about('Lakeside/google-docs/same.html').join('\n'), /link to google-docs\/notice\.html, inside/, stdout);
  assert.match(about('Linked').join('\n'), /an organisation's folder must be a real folder/, stdout);
  assert.doesNotMatch(stdout, /hunter2|Stolen/);
});
