import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { ContentError } from './documents.js';
import { FairQueue } from '../fair-queue.js';
import { reportOnce } from '../report.js';
import type { BoundedMarkup } from './sanitize.js';

/** A document whose cleaning took longer than the cleaners allow: its worker was stopped. */
export class DocumentTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`cleaning took longer than ${limitMs} ms`);
  }
}

/** The organisation's documents waited longer than they may for a worker: not cleaned this time. */
export class CleanersBusy extends Error {}

export interface DocumentCleanerOptions {
  /** Worker threads (2). One organisation holds at most all but one of them at a time. */
  size?: number;
  /** Wall-clock time one document may take before its worker is stopped and replaced (10 s: an ordinary 1 MB document takes about 1 s). */
  timeLimitMs?: number;
  /** How long a document may wait for a worker (twice the time limit). */
  queueLimitMs?: number;
  /** Heap of one worker; a document that needs more fails as a time-out does (512 MB). */
  memoryMb?: number;
  /** Characters of cleaned documents kept in memory, all versions together (32 Mi). */
  keptChars?: number;
  /** Where skips and cuts are logged (once per line). */
  log?: (line: string) => void;
}

interface Job {
  owner: string;
  html: string;
  resolve: (result: BoundedMarkup) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job?: Job;
  timer?: NodeJS.Timeout;
}

interface Kept {
  result: Promise<string>;
  chars: number;
  /** A failed version is tried again after this moment. */
  until?: number;
}

const WORKER_ENTRY = new URL('./document-worker.mjs', import.meta.url);
/** A version that failed (too slow, or refused by the parser) is answered with its failure this long before it is tried again. */
const FAILURE_KEPT_MS = 60_000;
const MAX_KEPT = 1000;
/** Documents of one organisation waiting at once; more are refused at once. */
const MAX_QUEUED_PER_OWNER = 32;

/**
 * Document cleaning off the request loop. Parsing and sanitising a hostile document can take minutes
 * inside one call, so each runs in a worker thread with a wall-clock limit, after which the worker is
 * terminated and a fresh one takes its place. Each organisation has its own queue, served in turn,
 * and holds at most all workers but one (`FairQueue`), so another organisation's document always
 * finds one soon.
 * The cleaned text is kept per document version (a hash of the text), so a document is cleaned once,
 * not on every request. Idle workers do not keep the process alive.
 */
export class DocumentCleaners {
  readonly timeLimitMs: number;
  /** Documents cleaned by a worker rather than answered from the kept ones. */
  cleanings = 0;
  private readonly size: number;
  private readonly queueLimitMs: number;
  private readonly memoryMb: number;
  private readonly keptChars: number;
  private readonly log: (line: string) => void;
  private readonly slots: Slot[] = [];
  private readonly waiting: FairQueue<Job>;
  private readonly kept = new Map<string, Kept>();
  private held = 0;
  private nextId = 0;
  private closed = false;

  constructor(options: DocumentCleanerOptions = {}) {
    this.size = Math.max(1, Math.floor(options.size ?? 2));
    this.waiting = new FairQueue(Math.max(1, this.size - 1));
    this.timeLimitMs = options.timeLimitMs ?? 10_000;
    this.queueLimitMs = options.queueLimitMs ?? 2 * this.timeLimitMs;
    this.memoryMb = options.memoryMb ?? 512;
    this.keptChars = options.keptChars ?? 32 * 1024 * 1024;
    this.log = options.log ?? reportOnce;
  }

  /**
   * The document cleaned (see cleanDocument), for organisation `owner`; `label` names it in logs.
   * Rejects with DocumentTimeout, CleanersBusy or ContentError.
   */
  clean(owner: string, label: string, html: string): Promise<string> {
    const key = createHash('sha256').update(html).digest('base64url');
    const now = Date.now();
    const entry = this.kept.get(key);
    if (entry && (entry.until === undefined || now < entry.until)) {
      this.kept.delete(key);
      this.kept.set(key, entry);
      return entry.result;
    }
    if (entry) this.forget(key);
    const fresh: Kept = { result: this.run(owner, html).then(...this.outcome(key, label)), chars: 0 };
    this.keep(key, fresh);
    return fresh.result;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.rejectWaiting(new Error('the document workers are closed'));
    await Promise.all(this.slots.splice(0).map((slot) => this.stop(slot, new Error('the document workers are closed'))));
  }

  /** What a run's result or failure becomes, with its notes logged and the kept entry sized or timed. */
  private outcome(key: string, label: string): [(result: BoundedMarkup) => string, (error: Error) => never] {
    const entry = () => this.kept.get(key);
    return [
      (result) => {
        for (const note of result.notes) this.log(`${label}: ${note}`);
        const kept = entry();
        if (kept) {
          this.held += result.html.length - kept.chars;
          kept.chars = result.html.length;
          this.trim();
        }
        return result.html;
      },
      (error) => {
        if (error instanceof CleanersBusy) {
          // Not this version's fault: the next request tries again.
          this.log(`${label}: not cleaned, the organisation's documents waited too long for a worker`);
          this.forget(key);
          throw error;
        }
        const kept = entry();
        if (kept) kept.until = Date.now() + FAILURE_KEPT_MS;
        if (error instanceof DocumentTimeout) {
          this.log(`${label}: cleaning stopped after ${error.limitMs} ms; the document is not served`);
          throw error;
        }
        this.log(`${label}: cannot be cleaned (${error.message}); the document is not served`);
        throw new ContentError(`${label} cannot be cleaned`);
      },
    ];
  }

  private run(owner: string, html: string): Promise<BoundedMarkup> {
    if (this.closed) return Promise.reject(new Error('the document workers are closed'));
    return new Promise<BoundedMarkup>((resolve, reject) => {
      if (this.waiting.waitingOf(owner) >= MAX_QUEUED_PER_OWNER)
        return reject(new CleanersBusy('too many documents of one organisation wait'));
      // Waiting for a worker that is still starting does not count, up to a bound.
      this.waiting.add(
        owner,
        { owner, html, resolve, reject },
        this.queueLimitMs,
        () => reject(new CleanersBusy('every document worker stayed busy')),
        () => this.slots.some((slot) => !slot.ready),
      );
      this.dispatch();
    });
  }

  private rejectWaiting(error: Error): void {
    for (const job of this.waiting.clear()) job.reject(error);
  }

  private dispatch(): void {
    while (this.waiting.waiting) {
      const slot = this.slots.find((each) => each.ready && !each.job);
      if (!slot) {
        const free = () => this.slots.filter((each) => !each.job).length;
        const wanted = this.waiting.startable();
        while (this.slots.length < this.size && free() < wanted) this.spawn();
        return;
      }
      const job = this.waiting.take()?.job;
      if (!job) return;
      slot.job = job;
      slot.worker.ref();
      slot.timer = setTimeout(
        () => void this.stop(slot, new DocumentTimeout(this.timeLimitMs)).then(() => this.dispatch()),
        this.timeLimitMs,
      );
      this.cleanings++;
      slot.worker.postMessage({ id: ++this.nextId, html: job.html });
    }
  }

  private spawn(): void {
    const worker = new Worker(WORKER_ENTRY, {
      resourceLimits: { maxOldGenerationSizeMb: this.memoryMb },
      stdout: false,
      stderr: false,
    });
    const slot: Slot = { worker, ready: false };
    this.slots.push(slot);
    worker.on('message', (message: { ready?: true; result?: BoundedMarkup; error?: string }) => {
      if (message.ready) {
        slot.ready = true;
        if (!slot.job) worker.unref();
        this.dispatch();
        return;
      }
      const job = this.finish(slot);
      if (!job) return;
      if (message.result) job.resolve(message.result);
      else job.reject(new Error(message.error ?? 'failed'));
      worker.unref();
      this.dispatch();
    });
    // A worker that dies (out of memory, an error nobody caught) fails its document and is replaced;
    // one that cannot even start fails the documents waiting, rather than being started again and again.
    worker.on('error', (error) => {
      const starting = !slot.ready;
      void this.stop(slot, error).then(() => {
        if (!starting) return this.dispatch();
        this.rejectWaiting(error);
      });
    });
    worker.on('exit', () => {
      if (this.slots.includes(slot)) void this.stop(slot, new Error('the document worker stopped')).then(() => this.dispatch());
    });
  }

  private finish(slot: Slot): Job | undefined {
    clearTimeout(slot.timer);
    const job = slot.job;
    slot.job = undefined;
    if (job) this.waiting.release(job.owner);
    return job;
  }

  private async stop(slot: Slot, error: Error): Promise<void> {
    this.finish(slot)?.reject(error);
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    slot.ready = false;
    await slot.worker.terminate().catch(() => undefined);
  }

  private keep(key: string, entry: Kept): void {
    this.kept.set(key, entry);
    this.trim();
  }

  private forget(key: string): void {
    const entry = this.kept.get(key);
    if (!entry) return;
    this.kept.delete(key);
    this.held -= entry.chars;
  }

  /** Forgets the versions used longest ago once too many, or too many characters, are kept. */
  private trim(): void {
    for (const key of this.kept.keys()) {
      if ((this.held <= this.keptChars && this.kept.size <= MAX_KEPT) || this.kept.size <= 1) break;
      this.forget(key);
    }
  }
}
