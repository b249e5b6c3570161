/*
 * Checks that a name such as an account or a document id is traced to its organisation through an
 * index instead of a search of every folder. A thousand organisations are written to disk once and
 * shared by the tests of the first block, and a file cache that counts its calls shows the cost of
 * a lookup. The block also covers a rebuilt index and the answers over HTTP. The last test gives
 * organisationNames plain lists, without files.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { ContentStore } from '../../content/store.js';
import { FileCache } from '../../content/files.js';
import { Gateway } from '../../sources/gateway.js';
import { organisationNames } from '../../content/name-index.js';
import { Upstreams } from '../../sources/upstream.js';
import { folderWith, serve } from '../serve.js';

const ORGANISATIONS = 1000;
/**
 * Any fetch fails like a machine without a network, so what the gateway answers must come from the
 * content folder.
 */
const offline = async (): Promise<never> => {
  throw Object.assign(new Error('offline'), { code: 'ENETUNREACH' });
};

/** A file cache that counts what it is asked for: each ask is a file-system lookup once its interval has passed. */
class CountingCache extends FileCache {
  asked = 0;
  override read(path: string, maxBytes: number, within?: string) {
    // Counted before the call is passed on, so an ask that the cache answers from memory counts
    // too. The figure is an upper bound on the real lookups.
    this.asked++;
    return super.read(path, maxBytes, within);
  }
  override list(path: string, within?: string) {
    this.asked++;
    return super.list(path, within);
  }
}

describe('names that belong to no organisation, among a thousand', () => {
  let root: string;

  before(async () => {
    const files: Record<string, string> = {};
    for (let i = 0; i < ORGANISATIONS; i++) {
      // Padding to four digits makes name order the same as number order. Org0999 is then the last
      // of them, where a search folder by folder would take longest.
      const app = `Org${String(i).padStart(4, '0')}`;
      files[`${app}/app.json`] = JSON.stringify({ appName: app });
    }
    Object.assign(files, {
      'Org0999/tweets/last.json': JSON.stringify([{ text: 'Last', created_at: '2026-12-23T08:00:00' }]),
      'Org0999/google-docs/last-doc.html': '<p>Last document</p>',
      'Org0999/notes/named.html': '<p>Named document</p>',
      'Org0999/sources.json': JSON.stringify({ documents: { 'named-doc': 'notes/named.html' } }),
    });
    root = await folderWith(files);
  });

  test('are answered from the index, without looking in every folder', async () => {
    const files = new CountingCache(60_000);
    const content = new ContentStore(root, files, Date.now);
    const gateway = new Gateway(content, new Upstreams({ fetcher: offline }));
    // This first lookup pays for making the index, so the count is taken after it; otherwise that
    // cost would be spread over the names below.
    assert.equal(await content.findApp('tweets', 'last.json', 1 << 20), 'Org0999');
    const asked = files.asked;
    for (let i = 0; i < 20; i++) {
      assert.equal(await content.findApp('tweets', `nobody-${i}.json`, 1 << 20), undefined);
      assert.equal(await gateway.document(`nobody-${i}`), undefined);
      assert.equal(await gateway.googleCalendar(`nobody-${i}`), undefined);
    }
    // Twenty rounds of three lookups make 60. Fewer than 5 asks for each name means under 300 in
    // all, where looking in each folder would take about a thousand for a single name.
    const perLookup = (files.asked - asked) / 60;
    assert.ok(perLookup < 5, `${perLookup} file lookups per name, among ${ORGANISATIONS} organisations`);
    assert.equal((await gateway.document('named-doc'))?.html, '<p>Named document</p>');
    assert.equal((await gateway.document('last-doc'))?.app, 'Org0999');
  });

  test('the index is made again when an organisation folder comes or goes', async () => {
    // With an interval of 0 the cache looks at the disk again on the next ask, so the new folder
    // can be seen at once.
    const content = new ContentStore(root, new FileCache(0), Date.now);
    assert.equal(await content.findApp('tweets', 'last.json', 1 << 20), 'Org0999');
    // Aaa sorts before Org0999 and holds the same file name, so an index that was not made again
    // would still answer Org0999. The folder stays for the next test, which asks for none of its
    // names.
    await mkdir(join(root, 'Aaa', 'tweets'), { recursive: true });
    await writeFile(join(root, 'Aaa', 'app.json'), JSON.stringify({ appName: 'Aaa' }));
    await writeFile(join(root, 'Aaa', 'tweets', 'last.json'), '[]');
    assert.equal(await content.findApp('tweets', 'last.json', 1 << 20), 'Aaa', 'the first organisation in name order');
  });

  test('over HTTP, an unknown account answers 404 and a known one is served', async () => {
    const server = await serve({ contentRoot: root, webRoot: '/nonexistent', fileRevalidateMs: 60_000 });
    try {
      assert.equal((await server.get('/tweets/?accountName=nobody&v=')).status, 404);
      assert.equal((await server.get('/s/scrape/?googleDocId=nobody')).status, 404);
      assert.equal((await server.get('/s/gcalendar/?googleCalendarId=nobody')).status, 404);
      assert.equal((await server.get('/s/scrape/?googleDocId=named-doc')).status, 200);
    } finally {
      await server.close();
    }
  });
});

test('each name goes to the first organisation, in name order, that holds it', () => {
  const names = organisationNames([
    {
      app: 'Alpha',
      files: ['tweets/a.json'],
      googleCalendars: ['cal'],
      documents: [],
      recordCalendars: ['shared@group.calendar.google.com'],
    },
    {
      app: 'Beta',
      files: ['tweets/a.json', 'tweets/b.json'],
      googleCalendars: ['cal', 'own'],
      documents: ['doc'],
      recordCalendars: ['shared@group.calendar.google.com'],
    },
  ]);
  // The first holder wins for each name separately: Alpha takes a.json and Beta still gets b.json.
  assert.deepEqual(Object.fromEntries(names.files), { 'tweets/a.json': 'Alpha', 'tweets/b.json': 'Beta' });
  assert.deepEqual(Object.fromEntries(names.googleCalendars), { cal: 'Alpha', own: 'Beta' });
  assert.deepEqual(Object.fromEntries(names.documents), { doc: 'Beta' });
  assert.deepEqual(Object.fromEntries(names.recordCalendars), { 'shared@group.calendar.google.com': 'Alpha' });
});
