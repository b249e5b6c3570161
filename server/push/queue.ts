import PgBoss from 'pg-boss';
import type { Database, Queryable } from '../state/database.js';

/**
 * The statements of a script, split at the semicolons that end them: not inside quotes, a
 * dollar-quoted body or a comment. For the queue's own SQL, which PGlite cannot run as one script
 * with parameters the way PostgreSQL's simple protocol can.
 */
export function statements(script: string): string[] {
  const found: string[] = [];
  let start = 0;
  for (let i = 0; i < script.length; i++) {
    const char = script[i]!;
    if (char === "'" || char === '"') {
      const end = script.indexOf(char, i + 1);
      i = end < 0 ? script.length : end;
    } else if (char === '-' && script[i + 1] === '-') {
      const end = script.indexOf('\n', i);
      i = end < 0 ? script.length : end;
    } else if (char === '$') {
      const tag = /^\$[A-Za-z_]*\$/.exec(script.slice(i))?.[0];
      if (tag) {
        const end = script.indexOf(tag, i + tag.length);
        i = end < 0 ? script.length : end + tag.length - 1;
      }
    } else if (char === ';') {
      found.push(script.slice(start, i));
      start = i + 1;
    }
  }
  found.push(script.slice(start));
  return found.map((each) => each.trim()).filter((each) => each !== '');
}

/**
 * The queue's connection to the server's database (PGlite or PostgreSQL) through its `Database`
 * interface: one statement as it is; a script one statement at a time, in one transaction (its own
 * BEGIN and COMMIT become that transaction's).
 */
export function queueConnection(database: Database): PgBoss.Db {
  return {
    async executeSql(text: string, values: unknown[] = []) {
      const parts = statements(text);
      if (parts.length <= 1) return { rows: await database.query(text, values) };
      const body = parts.filter((part) => !/^(BEGIN|COMMIT)$/i.test(part));
      return database.transaction(async (tx) => {
        let rows: unknown[] = [];
        for (const part of body) rows = await tx.query(part);
        return { rows };
      });
    },
  };
}

/** The same for statements inside a transaction that is already open (a job enqueued with the change that caused it). */
export function inTransaction(tx: Queryable): PgBoss.Db {
  return { executeSql: async (text: string, values: unknown[] = []) => ({ rows: await tx.query(text, values) }) };
}

export const QUEUES = {
  /** One job per organisation and burst of changes: announces what is pending. */
  notify: 'push-notify',
  /** Reads the calendars somebody follows, on a timer. */
  watch: 'push-watch',
  /** Makes the reminders of games starting within two hours. */
  remind: 'push-remind',
} as const;

export interface QueueOptions {
  /** The queue's schema in the database ("pgboss"). */
  schema?: string;
  /** How often an idle worker looks for jobs (2 s). */
  pollingSeconds?: number;
}

/** pg-boss on the server's database: jobs survive restarts, and instances sharing a PostgreSQL share the queue. */
export class PushQueue {
  readonly boss: PgBoss;

  constructor(
    database: Database,
    private readonly options: QueueOptions = {},
  ) {
    this.boss = new PgBoss({
      db: queueConnection(database),
      schema: options.schema ?? 'pgboss',
      // The watcher and reminder timers are cron schedules kept in the database, run by one instance at a time.
      schedule: true,
      supervise: true,
      migrate: true,
    });
    this.boss.on('error', (error: Error) => console.warn(`push queue: ${error.message}`));
  }

  async start(): Promise<void> {
    await this.boss.start();
    for (const [name, policy] of [
      [QUEUES.notify, 'stately'],
      [QUEUES.watch, 'singleton'],
      [QUEUES.remind, 'singleton'],
    ] as const) {
      if (await this.boss.getQueue(name)) continue;
      await this.boss
        .createQueue(name, { name, policy, retryLimit: 3, retryDelay: 30, retryBackoff: true, expireInSeconds: 15 * 60 })
        .catch(async (error) => {
          // Another instance made it first.
          if (!(await this.boss.getQueue(name))) throw error;
        });
    }
  }

  /**
   * Enqueues the organisation's notify job in `tx`, to run `seconds` from now: one waiting job per
   * key, so every change of a burst lands in the same batch.
   */
  async notifyLater(organisation: string, seconds: number, tx?: Queryable, key = organisation): Promise<void> {
    await this.boss.send(
      QUEUES.notify,
      { organisation },
      { singletonKey: key, startAfter: Math.max(0, Math.round(seconds)), ...(tx ? { db: inTransaction(tx) } : {}) },
    );
  }

  async work<T extends object>(name: string, handler: (data: T) => Promise<void>): Promise<void> {
    await this.boss.work<T>(name, { pollingIntervalSeconds: this.options.pollingSeconds ?? 2, batchSize: 1 }, async (jobs) => {
      for (const job of jobs) await handler(job.data);
    });
  }

  async every(name: string, minutes: number): Promise<void> {
    const whole = Math.max(1, Math.min(59, Math.round(minutes)));
    await this.boss.schedule(name, `*/${whole} * * * *`, {}, { singletonKey: name });
  }

  async stop(): Promise<void> {
    await this.boss.stop({ graceful: true, wait: true, timeout: 5000 });
  }
}
