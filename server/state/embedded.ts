import { Worker } from 'node:worker_threads';
import type { Database, Queryable } from './database.js';
import { DatabaseTimeout } from './database-timeout.js';

/** The embedded database's thread could not open the database; `errno` is the file-system error behind it, as WebAssembly numbers it. */
export class EmbeddedOpenError extends Error {
  constructor(
    message: string,
    readonly errno?: number,
  ) {
    super(message);
  }
}

export interface EmbeddedOptions {
  /** Folder of the database files; in memory when absent (then a replaced thread starts empty). */
  folder?: string;
  /** Longest a statement may take, waiting for its turn included, before its caller gets a DatabaseTimeout. */
  timeoutMs: number;
  /** Longest one transaction may hold the database before it is rolled back (30 s). */
  transactionLimitMs?: number;
}

interface Transaction {
  state: 'waiting' | 'open' | 'over';
  /** Its caller has given up: once it holds the database, it is rolled back. */
  abandoned: boolean;
  limit?: NodeJS.Timeout;
}

interface Statement {
  id: number;
  sql: string;
  params: readonly unknown[];
  /** 'begin' and 'end' open and close `tx`; an 'end' stays queued when its caller gives up, so no transaction is left open. */
  kind: 'query' | 'begin' | 'end';
  tx?: Transaction;
  timeoutMs: number;
  caller?: { resolve: (rows: unknown[]) => void; reject: (error: Error) => void; timer: NodeJS.Timeout };
}

interface Thread {
  worker: Worker;
  ready: boolean;
  starting: NodeJS.Timeout;
}

interface Reply {
  id?: number;
  rows?: unknown[];
  error?: { message: string; code?: string; errno?: number };
  ready?: boolean;
  failed?: { message: string; errno?: number };
}

const WORKER_ENTRY = new URL('./pglite-worker.mjs', import.meta.url);
/** Longest a thread may take to open the database (a new one runs initdb: about 2 s on an idle machine). */
const STARTING_LIMIT_MS = 60_000;
/** A thread that failed to open the database is not tried again sooner than this. */
const RETRY_MS = 1000;

/**
 * PGlite in a thread of its own. PGlite is one session that runs each statement synchronously inside
 * WebAssembly, and it has no statement time-out: so statements are queued here and sent one at a time;
 * a transaction holds the session from its BEGIN to its COMMIT or ROLLBACK (others wait their turn);
 * a caller waits at most `timeoutMs`; and a statement that runs that long stops its thread, which a new
 * one replaces (the database's own recovery keeps what was committed).
 */
export class EmbeddedDatabase implements Database {
  readonly kind = 'pglite' as const;
  private readonly queue: Statement[] = [];
  private thread?: Thread;
  private running?: { statement: Statement; timer: NodeJS.Timeout };
  private holder?: Transaction;
  private nextId = 0;
  private failedAt = -Infinity;
  private retry?: NodeJS.Timeout;
  private closed = false;
  private idle?: () => void;
  private stopping?: Promise<number>;

  private constructor(private readonly options: EmbeddedOptions) {}

  /** Starts the thread and opens the database; rejects with EmbeddedOpenError. */
  static async open(options: EmbeddedOptions): Promise<EmbeddedDatabase> {
    const database = new EmbeddedDatabase(options);
    try {
      await new Promise<void>((resolve, reject) => database.start({ resolve, reject }));
    } catch (error) {
      // The thread has let go of the folder's files when this answers.
      await database.stopping;
      throw error;
    }
    return database;
  }

  query<Row = Record<string, unknown>>(sql: string, params: readonly unknown[] = []): Promise<Row[]> {
    return this.enqueue(sql, params, 'query', undefined, this.options.timeoutMs) as Promise<Row[]>;
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.transactionWithin(work, this.options.timeoutMs);
  }

  /** The same database with another time-out per statement: for migrations, which may wait longer. */
  within(timeoutMs: number): Database {
    return {
      kind: this.kind,
      query: <Row>(sql: string, params: readonly unknown[] = []) =>
        this.enqueue(sql, params, 'query', undefined, timeoutMs) as Promise<Row[]>,
      transaction: (work) => this.transactionWithin(work, timeoutMs),
      close: () => this.close(),
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.retry);
    for (const statement of this.queue.splice(0)) this.answer(statement, new Error('the database is closed'));
    if (this.holder) this.release(this.holder);
    if (this.running) await new Promise<void>((resolve) => (this.idle = resolve));
    const thread = this.thread;
    this.thread = undefined;
    if (!thread) return;
    clearTimeout(thread.starting);
    const exited = new Promise<void>((resolve) => thread.worker.once('exit', () => resolve()));
    thread.worker.postMessage({ close: true });
    const stop = setTimeout(() => void thread.worker.terminate(), 5000);
    await exited;
    clearTimeout(stop);
  }

  private async transactionWithin<T>(work: (tx: Queryable) => Promise<T>, timeoutMs: number): Promise<T> {
    const tx: Transaction = { state: 'waiting', abandoned: false };
    try {
      await this.enqueue('BEGIN', [], 'begin', tx, timeoutMs);
      const result = await work({
        query: <Row>(sql: string, params: readonly unknown[] = []) => this.enqueue(sql, params, 'query', tx, timeoutMs) as Promise<Row[]>,
      });
      await this.enqueue('COMMIT', [], 'end', tx, timeoutMs);
      return result;
    } catch (error) {
      tx.abandoned = true;
      if (tx.state === 'open') await this.enqueue('ROLLBACK', [], 'end', tx, timeoutMs).catch(() => undefined);
      throw error;
    }
  }

  private enqueue(sql: string, params: readonly unknown[], kind: Statement['kind'], tx: Transaction | undefined, timeoutMs: number) {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    return new Promise<unknown[]>((resolve, reject) => {
      const statement: Statement = { id: this.nextId++, sql, params, kind, tx, timeoutMs };
      const timer = setTimeout(() => {
        const waiting = this.queue.indexOf(statement);
        if (waiting >= 0 && kind !== 'end') this.queue.splice(waiting, 1);
        this.answer(statement, new DatabaseTimeout(`the embedded database did not answer within ${timeoutMs} ms`));
      }, timeoutMs);
      statement.caller = { resolve, reject, timer };
      this.queue.push(statement);
      this.pump();
    });
  }

  /** Settles the statement's caller, once; a caller that has given up hears nothing more. */
  private answer(statement: Statement, outcome: Error | unknown[]): void {
    const caller = statement.caller;
    if (!caller) return;
    statement.caller = undefined;
    clearTimeout(caller.timer);
    if (outcome instanceof Error) caller.reject(outcome);
    else caller.resolve(outcome);
  }

  /** Sends the next statement whose turn it is: the holding transaction's, else the first outside any transaction or opening one. */
  private pump(): void {
    while (!this.running && !this.closed) {
      const index = this.queue.findIndex((each) =>
        this.holder ? each.tx === this.holder || each.tx?.state === 'over' : !each.tx || each.kind === 'begin' || each.tx.state === 'over',
      );
      if (index < 0) {
        if (!this.queue.length) this.thread?.worker.unref();
        return;
      }
      const statement = this.queue[index]!;
      if (statement.tx?.state === 'over') {
        this.queue.splice(index, 1);
        // Rolling back what is already over is done; anything else, a COMMIT included, fails: its statements are gone.
        const done = statement.kind === 'end' && statement.sql === 'ROLLBACK';
        this.answer(statement, done ? [] : new Error('the transaction was ended: the database took too long'));
        continue;
      }
      const thread = this.thread ?? this.start();
      if (!thread?.ready) return;
      this.queue.splice(index, 1);
      thread.worker.ref();
      this.running = { statement, timer: setTimeout(() => this.hung(thread), statement.timeoutMs) };
      thread.worker.postMessage({ id: statement.id, sql: statement.sql, params: statement.params });
    }
    if (this.closed && !this.running) this.idle?.();
  }

  private settled(reply: Reply): void {
    const running = this.running;
    if (!running || running.statement.id !== reply.id) return;
    clearTimeout(running.timer);
    this.running = undefined;
    const { statement } = running;
    const tx = statement.tx;
    if (tx && statement.kind === 'begin') {
      tx.state = reply.error ? 'over' : 'open';
      if (tx.state === 'open') this.hold(tx);
    } else if (tx && statement.kind === 'end') {
      this.release(tx);
    }
    this.answer(statement, reply.error ? Object.assign(new Error(reply.error.message), { code: reply.error.code }) : (reply.rows ?? []));
    this.pump();
  }

  private hold(tx: Transaction): void {
    this.holder = tx;
    tx.limit = setTimeout(() => {
      console.warn(`embedded database: a transaction held it for ${this.limitMs()} ms and is rolled back`);
      tx.abandoned = true;
      this.rollBack(tx);
    }, this.limitMs());
    if (tx.abandoned) this.rollBack(tx);
  }

  /** Ends the transaction ahead of every other statement; its own statements still queued then fail. */
  private rollBack(tx: Transaction): void {
    for (const statement of this.queue.filter((each) => each.tx === tx)) {
      this.queue.splice(this.queue.indexOf(statement), 1);
      this.answer(statement, new Error('the transaction was rolled back: it took too long'));
    }
    this.queue.unshift({ id: this.nextId++, sql: 'ROLLBACK', params: [], kind: 'end', tx, timeoutMs: this.options.timeoutMs });
    this.pump();
  }

  private release(tx: Transaction): void {
    clearTimeout(tx.limit);
    tx.state = 'over';
    if (this.holder === tx) this.holder = undefined;
  }

  private limitMs(): number {
    return this.options.transactionLimitMs ?? 30_000;
  }

  /** The running statement took its whole time: the thread is stopped and its transaction, if any, is gone with it. */
  private hung(thread: Thread): void {
    const statement = this.running?.statement;
    console.warn(`embedded database: a statement ran longer than ${statement?.timeoutMs} ms; its thread is replaced`);
    this.lose(thread, new DatabaseTimeout(`the embedded database did not answer within ${statement?.timeoutMs} ms`));
  }

  private lose(thread: Thread, error: Error): void {
    if (this.thread !== thread) return;
    this.thread = undefined;
    clearTimeout(thread.starting);
    this.stopping = thread.worker.terminate();
    if (this.running) {
      clearTimeout(this.running.timer);
      this.answer(this.running.statement, error);
      this.running = undefined;
    }
    if (this.holder) this.release(this.holder);
    this.pump();
  }

  private start(opened?: { resolve: () => void; reject: (error: Error) => void }): Thread | undefined {
    if (this.closed) return undefined;
    const wait = this.failedAt + RETRY_MS - Date.now();
    if (wait > 0) {
      this.retry ??= setTimeout(() => {
        this.retry = undefined;
        this.pump();
      }, wait);
      return undefined;
    }
    const worker = new Worker(WORKER_ENTRY, { workerData: { folder: this.options.folder } });
    const thread: Thread = {
      worker,
      ready: false,
      starting: setTimeout(
        () => fail(new EmbeddedOpenError(`the embedded database did not open within ${STARTING_LIMIT_MS} ms`)),
        STARTING_LIMIT_MS,
      ),
    };
    const fail = (error: Error) => {
      if (this.thread !== thread) return;
      if (!thread.ready) {
        // The folder cannot be opened now: what waits for it is answered at once, not at its time-out.
        this.failedAt = Date.now();
        if (!opened) console.warn(`embedded database could not be opened again: ${error.message}`);
        for (const statement of this.queue.splice(0)) this.answer(statement, error);
      }
      this.lose(thread, error);
      opened?.reject(error);
    };
    worker.on('message', (reply: Reply) => {
      if (reply.failed) return fail(new EmbeddedOpenError(reply.failed.message, reply.failed.errno));
      if (reply.ready) {
        clearTimeout(thread.starting);
        thread.ready = true;
        opened?.resolve();
        return this.pump();
      }
      this.settled(reply);
    });
    worker.on('error', (error) => fail(error));
    worker.on('exit', () => fail(new Error('the embedded database thread ended')));
    this.thread = thread;
    return thread;
  }
}
