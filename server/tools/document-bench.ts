// How one organisation's hostile documents weigh on another's answers:
// `node --import tsx server/tools/document-bench.ts [seconds]`. Serves two made-up organisations on
// loopback; one client asks the quiet organisation's record, news and documents one after another
// (a fresh version of one document every tenth ask, so a worker is needed), first alone and then
// while four clients keep asking the hostile organisation's documents (50,000 attributes, 199,000
// nested elements, and slow ones rewritten on every ask so that each is cleaned again). Prints the
// quiet organisation's latency both ways. Everything it starts, it stops.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../http/app.js';

const SECONDS = Math.min(Math.max(Number(process.argv[2]) || 5, 1), 60);

const ATTRIBUTES = `<p ${Array.from({ length: 50_000 }, (_, i) => `a${i}="${'x'.repeat(14 - String(i).length)}"`).join(' ')}>Hello</p>`;
const NESTED = `${'<div>'.repeat(199_000)}Deep`;
const slow = (round: number) => `<i>${round}</i>`.repeat(100_000);
const small = (text: string) => `<h2>${text}</h2><p>Quiet <b>news</b></p>`;

// eslint-disable-next-line max-lines-per-function -- a benchmark script read top to bottom
async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'document-bench-'));
  const write = async (path: string, text: string) => {
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), text);
  };
  await write('content/Hostile/app.json', JSON.stringify({ appName: 'Hostile' }));
  await write('content/Hostile/google-docs/attributes.html', ATTRIBUTES);
  await write('content/Hostile/google-docs/nested.html', NESTED);
  await write('content/Hostile/google-docs/slow.html', slow(0));
  await write('content/Quiet/app.json', JSON.stringify({ appName: 'Quiet', newsType: 'news' }));
  await write('content/Quiet/news/news.json', JSON.stringify({ articles: [{ title: 'Fair' }] }));
  await write('content/Quiet/google-docs/notice.html', small('Notice'));
  await write('content/Quiet/google-docs/fresh.html', small('Fresh 0'));
  await write('www/index.html', '<!doctype html><html></html>');

  const server = buildServer({ contentRoot: join(root, 'content'), webRoot: join(root, 'www'), answerTtlMs: 0, fileRevalidateMs: 0 });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const get = (path: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });

  const quiet = async (until: number): Promise<number[]> => {
    const times: number[] = [];
    for (let ask = 0; performance.now() < until; ask++) {
      if (ask % 10 === 9) await write('content/Quiet/google-docs/fresh.html', small(`Fresh ${ask}`));
      const path = ['/apps/Quiet', '/news/Quiet', '/s/scrape/?googleDocId=notice', '/s/scrape/?googleDocId=fresh'][ask % 4]!;
      const began = performance.now();
      await get(path);
      times.push(performance.now() - began);
    }
    return times;
  };
  let round = 0;
  const hostile = async (until: number, client: number) => {
    while (performance.now() < until) {
      if (client === 0) await write('content/Hostile/google-docs/slow.html', slow(++round));
      await get(`/s/scrape/?googleDocId=${['slow', 'attributes', 'nested', 'slow'][client % 4]}`);
    }
  };

  await Promise.all([get('/s/scrape/?googleDocId=notice'), get('/s/scrape/?googleDocId=attributes')]);
  const alone = await quiet(performance.now() + SECONDS * 1000);
  const until = performance.now() + SECONDS * 1000;
  const [loaded] = await Promise.all([quiet(until), ...[0, 1, 2, 3].map((client) => hostile(until, client))]);

  const row = (label: string, times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!.toFixed(1);
    console.log(
      `${label.padEnd(28)} ${String(times.length).padStart(7)} ${at(0.5).padStart(8)} ${at(0.99).padStart(8)} ${at(1).padStart(8)}`,
    );
  };
  console.log('quiet organisation           answers   p50 ms   p99 ms   max ms');
  row('alone', alone);
  row('with hostile documents', loaded);
  agent.destroy();
  await server.close();
  await rm(root, { recursive: true, force: true });
}

await main();
