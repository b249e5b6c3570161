import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { DatabaseTimeout, EmbeddedDatabase } from './embedded.js';
import { migrate } from './migrations.js';
import { openingError } from './state-folder.js';

/** Runs one parameterised statement ($1, $2, …) and yields its rows. */
export interface Queryable {
  query<Row = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<Row[]>;
}

/**
 * The server's state: PGlite (embedded, in a folder) on one machine, PostgreSQL when several
 * instances share it. Both speak the same SQL; every statement of the server is written once.
 */
export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgresql';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it fails. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface DatabaseSettings {
  /** A PostgreSQL connection address (postgres://…); when absent, PGlite in `stateDir`. */
  databaseUrl?: string;
  /** Folder of the server's own state; the embedded database lives in its `database` folder. */
  stateDir?: string;
  /** Longest a connection attempt to PostgreSQL, or a wait for a free one of the pool, may last (500 ms). */
  connectTimeoutMs?: number;
  /**
   * Longest a caller waits for one statement, its connection or its turn included (500 ms). After it the caller's
   * answer goes out without what the database adds, as when the database is stopped.
   */
  statementTimeoutMs?: number;
}

/**
 * The statements the server sends take milliseconds on a healthy database; half a second keeps an
 * answer that waits for a hung one under a second, its one wait included.
 */
const DEFAULT_TIMEOUT_MS = 500;
/** Migrations may wait for another instance's, and may rebuild a table: they are bounded only loosely. */
const MIGRATION_LIMIT_MS = 300_000;
/** PostgreSQL cancels a statement at its time-out; a server that says nothing at all is given up this share of it later. */
const SILENCE_MARGIN = 0.5;

/**
 * The settings from the environment: DATABASE_URL, STATE_DIR (default ".state"),
 * DATABASE_CONNECT_TIMEOUT_SECONDS (0.5) and DATABASE_STATEMENT_TIMEOUT_SECONDS (0.5).
 */
export function databaseSettings(env: NodeJS.ProcessEnv = process.env): DatabaseSettings {
  const seconds = (name: string) => {
    const value = Number(env[name]);
    return env[name] && value > 0 ? value * 1000 : undefined;
  };
  return {
    databaseUrl: env['DATABASE_URL'] || undefined,
    stateDir: env['STATE_DIR'] || '.state',
    connectTimeoutMs: seconds('DATABASE_CONNECT_TIMEOUT_SECONDS'),
    statementTimeoutMs: seconds('DATABASE_STATEMENT_TIMEOUT_SECONDS'),
  };
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const statementMs = settings.statementTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  if (settings.databaseUrl) {
    await migrateOnce(settings.databaseUrl);
    return postgres(settings.databaseUrl, settings.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS, statementMs);
  }
  const folder = resolve(settings.stateDir ?? '.state', 'database');
  try {
    return await embedded(folder, statementMs);
  } catch (error) {
    throw error instanceof FolderInUse ? error : await openingError(folder, error);
  }
}

/** A database in memory, gone when closed: for tests and for runs that keep nothing. */
export async function memoryDatabase(settings: Pick<DatabaseSettings, 'statementTimeoutMs'> = {}): Promise<Database> {
  const database = await EmbeddedDatabase.open({ timeoutMs: settings.statementTimeoutMs ?? DEFAULT_TIMEOUT_MS });
  try {
    await migrate(database.within(MIGRATION_LIMIT_MS));
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

/** The folder's database is another holder's: a cause of its own, whatever the disk. */
class FolderInUse extends Error {}

/** Folders this process has open: an embedded database is one process's, opened once. */
const openFolders = new Set<string>();

/**
 * Takes the folder for this process: a lock file names the process that holds it. Two processes on
 * one folder would corrupt it, so the second is refused; a lock of a process that has ended is taken over.
 */
async function lockFolder(folder: string): Promise<() => Promise<void>> {
  const lock = join(folder, 'database.lock');
  const refuse = (holder: string) =>
    new FolderInUse(`${folder} is in use by ${holder}: give each server its own STATE_DIR, or let them share a PostgreSQL (DATABASE_URL)`);
  if (openFolders.has(folder)) throw refuse('this process');
  for (let attempt = 0; ; attempt++) {
    try {
      await writeFile(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error;
      const holder = Number((await readFile(lock, 'utf8').catch(() => '')).trim());
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) throw refuse(`process ${holder}`);
      await rm(lock, { force: true });
    }
  }
  openFolders.add(folder);
  return async () => {
    openFolders.delete(folder);
    await rm(lock, { force: true });
  };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function embedded(folder: string, statementMs: number): Promise<Database> {
  await mkdir(folder, { recursive: true });
  const unlock = await lockFolder(folder);
  let database: EmbeddedDatabase | undefined;
  try {
    database = await EmbeddedDatabase.open({ folder, timeoutMs: statementMs });
    await migrate(database.within(MIGRATION_LIMIT_MS));
  } catch (error) {
    await database?.close();
    await unlock();
    throw error;
  }
  const opened = database;
  return {
    kind: opened.kind,
    query: (sql, params) => opened.query(sql, params),
    transaction: (work) => opened.transaction(work),
    async close() {
      await opened.close();
      await unlock();
    },
  };
}

/** Statements on one connection; a transaction is BEGIN … COMMIT on it. */
function onClient(client: pg.Client): Database {
  const query = async <Row>(sql: string, params: readonly unknown[] = []) => (await client.query(sql, [...params])).rows as Row[];
  return {
    kind: 'postgresql',
    query,
    async transaction(work) {
      await query('BEGIN');
      try {
        const result = await work({ query });
        await query('COMMIT');
        return result;
      } catch (error) {
        await query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    },
    close: () => client.end(),
  };
}

/** Migrations run on a connection of their own, without the pool's time-outs: another instance may be migrating. */
async function migrateOnce(connectionString: string): Promise<void> {
  const client = new pg.Client({ connectionString, connectionTimeoutMillis: 30_000, query_timeout: MIGRATION_LIMIT_MS });
  // An error after the connection is lost is answered by the statement that fails; it must not end the process.
  client.on('error', () => undefined);
  await client.connect();
  try {
    await migrate(onClient(client));
  } finally {
    await client.end().catch(() => undefined);
  }
}

function postgres(connectionString: string, connectMs: number, statementMs: number): Database {
  // A server that hangs (accepts, then says nothing; or a statement waiting on a lock) holds no
  // caller longer than `statementMs` per statement, its connection included. The pool's own limits
  // free what the caller left: a connection attempt or a wait for a free one ends after `connectMs`,
  // PostgreSQL cancels a statement after `statementMs`, and a connection that says nothing is dropped.
  const pool = new pg.Pool({
    connectionString,
    max: 5,
    connectionTimeoutMillis: connectMs,
    statement_timeout: statementMs,
    query_timeout: Math.round(statementMs * (1 + SILENCE_MARGIN)),
  });
  // An idle connection that the server drops is replaced on the next query; it must not end the process.
  pool.on('error', (error) => console.warn(`database connection lost: ${error.message}`));
  const bounded = <T>(work: Promise<T>) => withinTime(work, statementMs);
  return {
    kind: 'postgresql',
    query: async <Row>(sql: string, params: readonly unknown[] = []) => (await bounded(pool.query(sql, [...params]))).rows as Row[],
    async transaction(work) {
      const connecting = pool.connect();
      let client: pg.PoolClient;
      try {
        client = await bounded(connecting.then(async (each) => (await each.query('BEGIN'), each)));
      } catch (error) {
        connecting.then(
          (each) => each.release(true),
          () => undefined,
        );
        throw error;
      }
      const query = async <Row>(sql: string, params: readonly unknown[] = []) =>
        (await bounded(client.query(sql, [...params]))).rows as Row[];
      let broken: Error | boolean = false;
      try {
        const result = await work({ query });
        await query('COMMIT');
        return result;
      } catch (error) {
        // An error without a SQLSTATE is the connection's (lost, silent, or left running past its time): it is dropped, not rolled back.
        if ((error as { code?: unknown }).code === undefined) broken = true;
        else await query('ROLLBACK').catch(() => (broken = true));
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}

/** The work's outcome, or a DatabaseTimeout after `ms`; the work's own late outcome is dropped. */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DatabaseTimeout(`the database did not answer within ${ms} ms`)), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
