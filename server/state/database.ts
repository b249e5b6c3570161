import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { EmbeddedDatabase } from './embedded.js';
import { migrate } from './migrations.js';
import { migratePostgres, postgres } from './postgresql.js';
import { openingError } from './state-folder.js';

export { DatabaseTimeout } from './database-timeout.js';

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
    await migratePostgres(settings.databaseUrl, MIGRATION_LIMIT_MS);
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
