import { ContentError } from '../content/documents.js';
import { ExpansionPool, ExpansionTimeout, PoolBusy } from './expansion-pool.js';
import { type CalendarOccurrence, type ExpandOptions, type FileExpansion, mergeOccurrences, occurrenceBytes } from './icalendar.js';
import { reportOnce } from '../report.js';

/** One calendar file of an answer: its text, a key of this version of it, the days its dates move, and how logs name it. */
export interface CalendarFile {
  text: string;
  version: string;
  shiftDays: number;
  /** The organisation's file or source field: "content/Lakeside/feeds/main/games.ics". */
  label: string;
}

/** The days an answer covers, and how many occurrences it holds at most. */
export interface CalendarWindow {
  fromDay: number;
  toDay: number;
  today: number;
  most: number;
  defaultZone: string;
}

type Outcome = { ok: true; occurrences: CalendarOccurrence[] } | { ok: false };

/** About what the kept results may take, in occurrenceBytes: some 400,000 ordinary occurrences. */
const MAX_HELD_BYTES = 160 * 1024 * 1024;
const MAX_LAST_GOOD = 2000;

/**
 * Calendar files expanded in the pool's workers and kept per file version and window (the window
 * moves with the day), so a busy feed is expanded once, not on every request. Every file has its own
 * budget; a file that cannot be read is left out of its answer and logged, and one whose run was
 * stopped is answered from the last good result of that source, when there is one.
 */
export class CalendarExpansions {
  private readonly kept = new Map<string, { outcome: Promise<Outcome>; size: number }>();
  private held = 0;
  private readonly lastGood = new Map<string, CalendarOccurrence[]>();
  /** The last merge of each answer: the same files' results give back the same list, so its answer can be kept too. */
  private readonly merged = new Map<string, { parts: CalendarOccurrence[][]; list: CalendarOccurrence[] }>();
  /** Merges picked by a sport's rule, apart from the whole feed's, so that sports of one feed do not take turns. */
  private readonly mergedBySelect = new WeakMap<object, Map<string, { parts: CalendarOccurrence[][]; list: CalendarOccurrence[] }>>();

  constructor(
    readonly pool: ExpansionPool,
    private readonly log: (line: string) => void = reportOnce,
  ) {}

  /**
   * The occurrences of the files in the window, merged, picked by `select` and cut to the window's
   * most. Throws a ContentError when no file of the answer could be read at all.
   */
  async occurrences(
    files: readonly CalendarFile[],
    window: CalendarWindow,
    select?: (occurrence: CalendarOccurrence) => boolean,
  ): Promise<CalendarOccurrence[]> {
    const outcomes = await Promise.all(files.map((file) => this.file(file, window)));
    const read = outcomes.filter((outcome): outcome is CalendarOccurrence[] => outcome !== undefined);
    if (files.length > 0 && read.length === 0) throw new ContentError('no calendar file of the answer could be read');
    const key = `${files.map((file) => file.label).join('\n')} ${window.fromDay} ${window.toDay} ${window.most} ${window.defaultZone}`;
    let merges = this.merged;
    if (select) {
      merges = this.mergedBySelect.get(select) ?? new Map();
      this.mergedBySelect.set(select, merges);
    }
    const last = merges.get(key);
    if (last && last.parts.length === read.length && last.parts.every((part, i) => part === read[i])) return last.list;
    const named = files.length > 1 ? `${files[0]!.label} and ${files.length - 1} more files` : (files[0]?.label ?? '');
    const list = mergeOccurrences(read, {
      most: window.most,
      today: window.today,
      select,
      onCut: (reason) => this.log(`${named}: ${reason}`),
    });
    if (merges.size >= 1000) merges.clear();
    merges.set(key, { parts: read, list });
    return list;
  }

  private async file(file: CalendarFile, window: CalendarWindow): Promise<CalendarOccurrence[] | undefined> {
    const options: ExpandOptions = {
      fromDay: window.fromDay,
      toDay: window.toDay,
      today: window.today,
      shiftDays: file.shiftDays,
      defaultZone: window.defaultZone,
    };
    const key = `${file.version} ${file.shiftDays} ${window.fromDay} ${window.toDay} ${window.today} ${window.defaultZone}`;
    const sourceKey = `${file.label} ${window.fromDay - window.today} ${window.toDay - window.today}`;
    let entry = this.kept.get(key);
    if (entry) {
      this.kept.delete(key);
      this.kept.set(key, entry);
    } else {
      entry = { outcome: this.expand(file, options, sourceKey, key), size: 1 };
      this.keep(key, entry);
    }
    const outcome = await entry.outcome;
    if (outcome.ok) return outcome.occurrences;
    return this.lastGood.get(sourceKey);
  }

  private async expand(file: CalendarFile, options: ExpandOptions, sourceKey: string, key: string): Promise<Outcome> {
    let result: FileExpansion;
    try {
      result = await this.pool.run(file.text, options);
    } catch (error) {
      const fallback = this.lastGood.has(sourceKey) ? 'the last good result is served' : 'it is left out of the answer';
      if (error instanceof ExpansionTimeout) {
        const event = error.uid ? `UID ${JSON.stringify(error.uid)}: ` : '';
        this.log(`${file.label}: ${event}reading stopped after ${error.limitMs} ms; ${fallback}`);
      } else if (error instanceof PoolBusy) {
        // Not this version's fault: it is tried again by the next request.
        this.log(`${file.label}: not read, every calendar worker is busy; ${fallback}`);
        this.forget(key);
      } else {
        this.log(`${file.label}: ${error instanceof ContentError ? error.message : `cannot be read (${(error as Error).message})`}`);
      }
      return { ok: false };
    }
    for (const note of result.notes)
      this.log(`${file.label}: ${note.uid ? `UID ${JSON.stringify(note.uid.slice(0, 200))}: ` : ''}${note.reason}`);
    const entry = this.kept.get(key);
    if (entry) {
      const size = result.occurrences.reduce((bytes, occurrence) => bytes + occurrenceBytes(occurrence), 0);
      this.held += size - entry.size;
      entry.size = size;
    }
    if (this.lastGood.size >= MAX_LAST_GOOD && !this.lastGood.has(sourceKey)) this.lastGood.delete(this.lastGood.keys().next().value!);
    this.lastGood.set(sourceKey, result.occurrences);
    this.trim();
    return { ok: true, occurrences: result.occurrences };
  }

  private keep(key: string, entry: { outcome: Promise<Outcome>; size: number }): void {
    this.kept.set(key, entry);
    this.held += entry.size;
    this.trim();
  }

  private forget(key: string): void {
    const entry = this.kept.get(key);
    if (!entry) return;
    this.kept.delete(key);
    this.held -= entry.size;
  }

  /** Forgets the results used longest ago once too many bytes are held. */
  private trim(): void {
    for (const key of this.kept.keys()) {
      if (this.held <= MAX_HELD_BYTES || this.kept.size <= 1) break;
      this.forget(key);
    }
  }
}
