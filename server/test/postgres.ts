// A PostgreSQL for the tests: DATABASE_URL when it is given, else a throw-away cluster of Debian's
// server binaries (/usr/lib/postgresql/<version>/bin) in a temporary folder, on a free port, stopped
// after the tests. Each test gets a database of its own, dropped at the end.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { chmod, chown, mkdtemp, rm } from 'node:fs/promises';
import { type Socket, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

export interface TestPostgres {
  /** A new, empty database on the server; its address. */
  database(): Promise<string>;
  stop(): Promise<void>;
}

function serverBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  return versions
    .map((version) => join(root, version, 'bin'))
    .find((bin) => existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl')));
}

/** The server refuses to run as root: as root, the cluster runs as the "postgres" account that the package creates. */
function account(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((each) => each.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  return uid && gid ? { uid: Number(uid), gid: Number(gid) } : undefined;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function onServer(serverUrl: string): TestPostgres['database'] {
  let count = 0;
  return async () => {
    const name = `content_test_${process.pid}_${Date.now()}_${count++}`;
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(`CREATE DATABASE ${name}`);
    } finally {
      await client.end();
    }
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    return url.toString();
  };
}

/** A PostgreSQL server for the tests, or why there is none. */
export async function testPostgres(): Promise<TestPostgres | { skip: string }> {
  const given = process.env['DATABASE_URL'];
  if (given) return { database: onServer(given), stop: async () => undefined };
  const bin = serverBinaries();
  if (!bin) return { skip: 'no PostgreSQL server binaries in /usr/lib/postgresql/*/bin and no DATABASE_URL (apt-get install postgresql)' };
  const owner = account();
  if (process.getuid?.() === 0 && !owner) return { skip: 'running as root and there is no "postgres" account to run the server as' };

  const folder = await mkdtemp(join(tmpdir(), 'content-postgres-'));
  const data = join(folder, 'data');
  if (owner) {
    await chown(folder, owner.uid, owner.gid);
    await chmod(folder, 0o700);
  }
  const as = { ...(owner ?? {}), env: { ...process.env, LC_ALL: 'C' } };
  const port = await freePort();
  try {
    await run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync'], as);
    await run(
      join(bin, 'pg_ctl'),
      [
        '-D',
        data,
        '-l',
        join(folder, 'server.log'),
        '-w',
        '-t',
        '60',
        '-o',
        `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -F`,
        'start',
      ],
      as,
    );
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    return { skip: `the throw-away PostgreSQL did not start: ${(error as Error).message.split('\n')[0]}` };
  }
  return {
    database: onServer(`postgres://postgres@127.0.0.1:${port}/postgres`),
    async stop() {
      await run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], as).catch(() => undefined);
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** A loopback TCP server in front of a PostgreSQL server that can play it hung: connections are accepted, and nothing passes either way. */
export interface HangingProxy {
  /** The address of the database through the proxy. */
  url: string;
  /** From now on nothing passes, on open connections and new ones alike. */
  hang(): void;
  /** Passes again what was held, and everything after it. */
  answer(): void;
  close(): Promise<void>;
}

export async function hangingProxy(databaseUrl: string): Promise<HangingProxy> {
  const target = new URL(databaseUrl);
  let hanging = false;
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const link = (from: Socket, to: Socket) => {
    from.on('data', (chunk: Buffer) => (hanging ? held.push(() => to.write(chunk)) : to.write(chunk)));
    from.on('close', () => to.destroy());
    from.on('error', () => to.destroy());
  };
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    link(client, upstream);
    link(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(databaseUrl);
  url.port = String((server.address() as { port: number }).port);
  return {
    url: url.toString(),
    hang: () => {
      hanging = true;
    },
    answer: () => {
      hanging = false;
      for (const write of held.splice(0)) write();
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
