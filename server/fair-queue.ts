/** Longest a job waits while workers start (a worker loads its code in well under a second on an idle machine). */
const STARTING_LIMIT_MS = 20_000;

/**
 * Jobs waiting for a worker, one queue per owner (an organisation), served in turn, with no owner
 * holding more than `share` workers at once: a run in a worker cannot be taken back once started, so
 * an owner whose jobs each take the whole time limit would otherwise hold every worker, and another
 * owner's first job would wait until it is refused.
 */
export class FairQueue<Job> {
  /** Waiting jobs by owner; the owner served last moves to the end. */
  private readonly queues = new Map<string, { job: Job; timer?: NodeJS.Timeout }[]>();
  private readonly holding = new Map<string, number>();

  constructor(private readonly share: number) {}

  /** Whether any job waits. */
  get waiting(): boolean {
    return this.queues.size > 0;
  }

  /** How many of `owner`'s jobs wait. */
  waitingOf(owner: string): number {
    return this.queues.get(owner)?.length ?? 0;
  }

  /**
   * Queues `job` under `owner`. When it has waited `limitMs` it is taken out and `expired` is
   * called, except while `starting()` says workers are still starting (then it waits on, up to a bound).
   */
  add(owner: string, job: Job, limitMs: number, expired: () => void, starting: () => boolean): void {
    const entry: { job: Job; timer?: NodeJS.Timeout } = { job };
    const queued = Date.now();
    const wait = () => {
      entry.timer = setTimeout(() => {
        const queue = this.queues.get(owner);
        const index = queue?.indexOf(entry) ?? -1;
        if (index < 0) return;
        if (starting() && Date.now() - queued < STARTING_LIMIT_MS) return wait();
        queue!.splice(index, 1);
        if (queue!.length === 0) this.queues.delete(owner);
        expired();
      }, limitMs);
    };
    wait();
    const queue = this.queues.get(owner);
    if (queue) queue.push(entry);
    else this.queues.set(owner, [entry]);
  }

  /** The first waiting job of the next owner in turn that holds less than its share, now counted as held; that owner goes to the back. */
  take(): { owner: string; job: Job } | undefined {
    for (const [owner, queue] of this.queues) {
      if ((this.holding.get(owner) ?? 0) >= this.share) continue;
      const { job, timer } = queue.shift()!;
      clearTimeout(timer);
      this.queues.delete(owner);
      if (queue.length > 0) this.queues.set(owner, queue);
      this.holding.set(owner, (this.holding.get(owner) ?? 0) + 1);
      return { owner, job };
    }
    return undefined;
  }

  /** Jobs that could start now: each owner's waiting ones, up to what its share leaves. */
  startable(): number {
    let count = 0;
    for (const [owner, queue] of this.queues) count += Math.min(queue.length, Math.max(0, this.share - (this.holding.get(owner) ?? 0)));
    return count;
  }

  /** One of `owner`'s jobs has ended: it holds one worker less. */
  release(owner: string): void {
    const held = (this.holding.get(owner) ?? 1) - 1;
    if (held > 0) this.holding.set(owner, held);
    else this.holding.delete(owner);
  }

  /** Takes every waiting job out, for the caller to refuse. */
  clear(): Job[] {
    const jobs: Job[] = [];
    for (const queue of this.queues.values())
      for (const { job, timer } of queue) {
        clearTimeout(timer);
        jobs.push(job);
      }
    this.queues.clear();
    return jobs;
  }
}
