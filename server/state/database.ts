import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { migrate } from './migrations.js';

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
}

/** The settings from the environment: DATABASE_URL, STATE_DIR (default ".state"). */
export function databaseSettings(env: NodeJS.ProcessEnv = process.env): DatabaseSettings {
  return { databaseUrl: env['DATABASE_URL'] || undefined, stateDir: env['STATE_DIR'] || '.state' };
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const database = settings.databaseUrl
    ? postgres(settings.databaseUrl)
    : await embedded(resolve(settings.stateDir ?? '.state', 'database'));
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

/** A database in memory, gone when closed: for tests and for runs that keep nothing. */
export async function memoryDatabase(): Promise<Database> {
  const database = wrapPglite(await PGlite.create());
  await migrate(database);
  return database;
}

/** Folders this process has open: an embedded database is one process's, opened once. */
const openFolders = new Set<string>();

/**
 * Takes the folder for this process: a lock file names the process that holds it. Two processes on
 * one folder would corrupt it, so the second is refused; a lock of a process that has ended is taken over.
 */
async function lockFolder(folder: string): Promise<() => Promise<void>> {
  const lock = join(folder, 'database.lock');
  const refuse = (holder: string) =>
    new Error(`${folder} is in use by ${holder}: give each server its own STATE_DIR, or let them share a PostgreSQL (DATABASE_URL)`);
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

async function embedded(folder: string): Promise<Database> {
  await mkdir(folder, { recursive: true });
  const unlock = await lockFolder(folder);
  try {
    const database = wrapPglite(await PGlite.create(folder));
    return {
      ...database,
      async close() {
        await database.close();
        await unlock();
      },
    };
  } catch (error) {
    await unlock();
    throw error;
  }
}

function wrapPglite(db: PGlite): Database {
  const query = async <Row>(sql: string, params: readonly unknown[] = []) => (await db.query<Row>(sql, [...params])).rows;
  return {
    kind: 'pglite',
    query,
    transaction: (work) =>
      db.transaction((tx) =>
        work({ query: async <Row>(sql: string, params: readonly unknown[] = []) => (await tx.query<Row>(sql, [...params])).rows }),
      ),
    close: () => db.close(),
  };
}

function postgres(connectionString: string): Database {
  const pool = new pg.Pool({ connectionString, max: 5 });
  // An idle connection that the server drops is replaced on the next query; it must not end the process.
  pool.on('error', (error) => console.warn(`database connection lost: ${error.message}`));
  const on = (client: pg.Pool | pg.PoolClient) => ({
    query: async <Row>(sql: string, params: readonly unknown[] = []) => (await client.query(sql, [...params])).rows as Row[],
  });
  return {
    kind: 'postgresql',
    ...on(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(on(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
