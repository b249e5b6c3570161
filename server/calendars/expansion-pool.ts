import { AsyncLocalStorage } from 'node:async_hooks';
import { Worker } from 'node:worker_threads';
import { ContentError } from '../content/documents.js';
import { FairQueue } from '../fair-queue.js';
import type { ExpandOptions, FileExpansion } from './icalendar.js';

/** A run that took longer than the pool allows: its worker was stopped. `uid` is the event it was at ('' while parsing). */
export class ExpansionTimeout extends Error {
  constructor(
    readonly uid: string,
    readonly limitMs: number,
  ) {
    super(`took longer than ${limitMs} ms`);
  }
}

/** Every worker stayed busy for as long as a run may wait: the file was not read this time. */
export class PoolBusy extends Error {}

export interface PoolOptions {
  /** Worker threads (2). */
  size?: number;
  /** Wall-clock time one file may take before its worker is stopped and replaced (2000 ms). */
  timeLimitMs?: number;
  /** How long a file may wait for a free worker (the time limit). */
  queueLimitMs?: number;
  /** Heap of one worker; a file that needs more stops its worker as a time-out does (256 MB). */
  memoryMb?: number;
  /** Workers one organisation may hold at once (all but one, so another organisation always finds one). */
  perOrganisation?: number;
}

/**
 * The organisation a request is being answered for. The server sets it around each request; code
 * that learns the organisation later (a calendar found by its identifier) sets `organisation` on it.
 * The pool queues each file under the organisation of the request that asked for it.
 */
export const answering = new AsyncLocalStorage<{ organisation?: string }>();

interface Job {
  organisation: string;
  text: string;
  options: ExpandOptions;
  resolve: (result: FileExpansion) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  progress: SharedArrayBuffer;
  job?: Job;
  timer?: NodeJS.Timeout;
}

const WORKER_ENTRY = new URL('./calendar-worker.mjs', import.meta.url);
const decoder = new TextDecoder();

/**
 * Calendar expansion off the request loop. ical.js can loop without end on hostile input, inside one
 * call that never returns: so each file runs in a worker thread with a wall-clock limit, after which
 * the worker is terminated and a fresh one takes its place. Idle workers do not keep the process alive.
 * Files wait in one queue per organisation, served in turn, each holding at most its share of the
 * workers (`FairQueue`).
 */
export class ExpansionPool {
  readonly timeLimitMs: number;
  private readonly size: number;
  private readonly queueLimitMs: number;
  private readonly memoryMb: number;
  private readonly slots: Slot[] = [];
  private readonly waiting: FairQueue<Job>;
  private nextId = 0;
  private closed = false;

  constructor(options: PoolOptions = {}) {
    this.size = Math.max(1, Math.floor(options.size ?? 2));
    this.timeLimitMs = options.timeLimitMs ?? 2000;
    this.queueLimitMs = options.queueLimitMs ?? this.timeLimitMs;
    this.memoryMb = options.memoryMb ?? 256;
    this.waiting = new FairQueue(Math.max(1, Math.min(this.size, Math.floor(options.perOrganisation ?? this.size - 1))));
  }

  /**
   * The file's occurrences in the window, as `expandFile` gives them; rejects with ExpansionTimeout,
   * PoolBusy or ContentError. The file is queued under `organisation`, by default the one being answered.
   */
  run(text: string, options: ExpandOptions, organisation = answering.getStore()?.organisation ?? ''): Promise<FileExpansion> {
    if (this.closed) return Promise.reject(new Error('the calendar workers are closed'));
    return new Promise<FileExpansion>((resolve, reject) => {
      // Waiting for a worker that is still starting does not count, up to a bound.
      this.waiting.add(
        organisation,
        { organisation, text, options, resolve, reject },
        this.queueLimitMs,
        () => reject(new PoolBusy('every calendar worker stayed busy')),
        () => this.slots.some((slot) => !slot.ready),
      );
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.rejectWaiting(new Error('the calendar workers are closed'));
    await Promise.all(this.slots.splice(0).map((slot) => this.stop(slot, new Error('the calendar workers are closed'))));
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
      slot.timer = setTimeout(() => {
        const uid = this.currentUid(slot);
        void this.stop(slot, new ExpansionTimeout(uid, this.timeLimitMs)).then(() => this.replace(slot));
      }, this.timeLimitMs);
      slot.worker.postMessage({ id: ++this.nextId, text: job.text, options: job.options });
    }
  }

  private spawn(): void {
    const progress = new SharedArrayBuffer(4 + 1024);
    const worker = new Worker(WORKER_ENTRY, {
      workerData: { progress },
      resourceLimits: { maxOldGenerationSizeMb: this.memoryMb },
      stdout: false,
      stderr: false,
    });
    const slot: Slot = { worker, ready: false, progress };
    this.slots.push(slot);
    worker.on('message', (message: { ready?: true; result?: FileExpansion; error?: { message: string; content: boolean } }) => {
      if (message.ready) {
        slot.ready = true;
        if (!slot.job) worker.unref();
        this.dispatch();
        return;
      }
      const job = this.finish(slot);
      if (!job) return;
      if (message.result) job.resolve(message.result);
      else job.reject(message.error?.content ? new ContentError(message.error.message) : new Error(message.error?.message ?? 'failed'));
      worker.unref();
      this.dispatch();
    });
    // A worker that dies (out of memory, an error nobody caught) fails its file and is replaced; one
    // that cannot even start fails the files waiting, rather than being started again and again.
    worker.on('error', (error) => {
      const starting = !slot.ready;
      void this.stop(slot, error).then(() => {
        if (!starting) return this.replace(slot);
        this.rejectWaiting(error);
      });
    });
    worker.on('exit', () => {
      if (this.slots.includes(slot)) void this.stop(slot, new Error('the calendar worker stopped')).then(() => this.replace(slot));
    });
  }

  private finish(slot: Slot): Job | undefined {
    clearTimeout(slot.timer);
    const job = slot.job;
    slot.job = undefined;
    if (job) this.waiting.release(job.organisation);
    return job;
  }

  private async stop(slot: Slot, error: Error): Promise<void> {
    const job = this.finish(slot);
    job?.reject(error);
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    slot.ready = false;
    await slot.worker.terminate().catch(() => undefined);
  }

  private replace(_slot: Slot): void {
    if (!this.closed && this.waiting.waiting) this.dispatch();
  }

  private currentUid(slot: Slot): string {
    const length = Atomics.load(new Int32Array(slot.progress, 0, 1), 0);
    return decoder.decode(new Uint8Array(slot.progress, 4, Math.min(length, 1024)).slice());
  }
}
