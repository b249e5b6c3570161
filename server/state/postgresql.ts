import pg from 'pg';
import type { Database } from './database.js';
import { DatabaseTimeout } from './database-timeout.js';
import { migrate } from './migrations.js';

/** PostgreSQL cancels a statement at its time-out; a connection that says nothing at all is given up this share of it later. */
const SILENCE_MARGIN = 0.5;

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
export async function migratePostgres(connectionString: string, limitMs: number): Promise<void> {
  const client = new pg.Client({ connectionString, connectionTimeoutMillis: 30_000, query_timeout: limitMs });
  // An error after the connection is lost is answered by the statement that fails; it must not end the process.
  client.on('error', () => undefined);
  await client.connect();
  try {
    await migrate(onClient(client));
  } finally {
    await client.end().catch(() => undefined);
  }
}

export function postgres(connectionString: string, connectMs: number, statementMs: number): Database {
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
