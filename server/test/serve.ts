import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { type ServerOptions, buildServer } from '../http/app.js';
import type { Fetcher } from '../sources/upstream.js';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json(): unknown;
}

/** Writes files (path → text) below a fresh temporary folder and returns the folder. */
export async function folderWith(files: Record<string, string | Buffer>): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'content-server-'));
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  return root;
}

/** Tests never reach outside hosts: a fetcher they do not hand in answers as if the network were down. */
const offline: Fetcher = async () => {
  throw Object.assign(new Error('offline'), { code: 'ENETUNREACH' });
};

/**
 * A running server and a client for it. Requests go through node:http, which sends exactly the
 * headers given (fetch() would add its own and never shows a 304).
 */
export async function serve(options: ServerOptions) {
  const server = buildServer({ answerTtlMs: 0, fileRevalidateMs: 0, ...options, upstream: { fetcher: offline, ...options.upstream } });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;

  const get = (path: string, headers: Record<string, string> = {}, method = 'GET', body?: string) =>
    new Promise<Reply>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json: () => JSON.parse(body.toString('utf8')) });
        });
      });
      req.on('error', reject);
      req.end(body);
    });

  return { get, port, close: () => server.close() };
}
