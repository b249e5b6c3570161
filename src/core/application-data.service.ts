import { HttpClient } from '@angular/common/http';
import { Injectable, Signal, effect, inject, linkedSignal, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { KeyValueStorage } from '../platform/ports';
import { BackendAddresses } from './backend-addresses';
import { APP_DATA_KEY, AppData, decodeAppData } from '../../contract/app-data';
import { sameAnswer } from './same-answer';
import { DEPLOYMENT_SETTINGS } from './settings';

/** The configuration store: fetches the record, keeps it in device storage and reads it back. */
@Injectable({ providedIn: 'root' })
export class ApplicationDataService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly backend = inject(BackendAddresses);

  /** The identifier of this build. */
  readonly appName = inject(DEPLOYMENT_SETTINGS).appName;

  private readonly current = signal<AppData | undefined>(undefined, { equal: sameAnswer });
  /** The first record taken in while none was held: what a view that found none shows once. */
  private readonly firstArrived = signal<AppData | undefined>(undefined);
  /** Counts the records taken in, so the read at start never overwrites a record stored meanwhile. */
  private version = 0;

  /**
   * The stored record, read from storage at start and set again on every store; undefined while
   * none is stored (or the stored text is unreadable). An equal record stored again changes
   * nothing, so views derived from it with `computed` are rebuilt only when it really changes.
   * It is shared: a screen that marks or drops sites works on `readRecord()`'s copy instead.
   */
  readonly record = this.current.asReadonly();

  private readonly readYet = signal(false);
  /** Whether the record stored by an earlier run has been read into `record` (false only for a moment at start). */
  readonly recordRead = this.readYet.asReadonly();
  /** Settles once the record stored by an earlier run has been read into `record`. */
  readonly started: Promise<void> = this.readAtStart();

  /** Whether this run's latest configuration fetch failed (the home screen offers to try again). */
  readonly fetchFailed = signal(false);

  /**
   * Fetches the record and stores it exactly as the service sent it; yields it decoded, or
   * undefined when the answer holds no record.
   */
  async getAppDataWeb(): Promise<AppData | undefined> {
    console.log('getAppDataWeb-Begin');
    let record: unknown;
    try {
      record = await firstValueFrom(this.http.get<unknown>(this.backend.appData()));
    } catch (error) {
      this.fetchFailed.set(true);
      throw error;
    }
    this.fetchFailed.set(false);
    console.log('getAppDataWeb-End', record);
    void this.setAppDataStorage(record);
    return decodeAppData(record);
  }

  /** Yields the stored record decoded, or undefined while none has been stored; fails on a text that is not JSON. */
  async getAppDataStorage(): Promise<AppData | undefined> {
    console.log('getAppDataStorage-Begin');
    const { value } = await this.storage.get({ key: APP_DATA_KEY });
    if (value === null || value === undefined) return undefined;
    const stored: unknown = JSON.parse(value);
    // Two decoded copies: the caller's, which a screen may mark, and the one `record` holds.
    const record = decodeAppData(stored);
    console.log('getAppDataStorage');
    this.take(decodeAppData(stored));
    return record;
  }

  /** Stores the record as given (the service's answer, byte for byte); `record` holds it decoded. */
  async setAppDataStorage(record: unknown): Promise<void> {
    console.log('setAppDataStorage-Begin');
    await this.storage.set({ key: APP_DATA_KEY, value: JSON.stringify(record) });
    console.log('setAppDataStorage-End', record);
    this.take(decodeAppData(structuredClone(record)));
  }

  async getAppDataVariable(key: string): Promise<string | null> {
    console.log('getAppDataVariable-Begin', key);
    const { value } = await this.storage.get({ key });
    console.log('getAppDataVariable-End', key, value);
    return value;
  }

  async setAppDataVariable(key: string, value: string): Promise<void> {
    console.log('setAppDataVariable-Begin', key, value);
    await this.storage.set({ key, value });
    console.log('setAppDataVariable-End', key, value);
  }

  getItemStorage(key: string): Promise<{ value: string | null }> {
    return this.storage.get({ key });
  }

  setItemStorage(key: string, value: string): Promise<void> {
    return this.storage.set({ key, value });
  }

  async retrieveSampleKey(): Promise<void> {
    const { value } = await this.getItemStorage(APP_DATA_KEY);
    console.log('appData retrieveSampleKey', value);
  }

  async clear(): Promise<void> {
    await this.storage.clear();
    this.version++;
    this.current.set(undefined);
    this.firstArrived.set(undefined);
  }

  /**
   * A fresh copy of the stored record, or undefined while none is stored or its text is unreadable:
   * the read of every screen and service, which may mark or drop sites in its copy without
   * affecting anybody else. With `unreadableFails`, a stored text that is not JSON fails the read
   * instead, for a screen whose entry ends there rather than showing an empty record.
   */
  readRecord(options: { unreadableFails?: boolean } = {}): Promise<AppData | undefined> {
    const read = this.getAppDataStorage();
    return options.unreadableFails ? read : read.catch(() => undefined);
  }

  /**
   * The record as a view that is built once per run shows it: the record stored when the view
   * first reads it; on a first start without one, the first record stored later in the run (so
   * the view rebuilds once); never a later replacement, which the view shows from the next start.
   */
  recordAsFound(): Signal<AppData | undefined> {
    return linkedSignal<{ record: AppData | undefined; first: AppData | undefined }, AppData | undefined>({
      source: () => ({ record: this.current(), first: this.firstArrived() }),
      // First read: the record held then. Found none: the first to arrive, however many follow it.
      computation: ({ record, first }, previous) => (previous ? (previous.value ?? first) : record),
    });
  }

  private take(record: AppData | undefined): void {
    this.version++;
    if (untracked(this.current) === undefined) this.firstArrived.set(record);
    this.current.set(record);
  }

  private async readAtStart(): Promise<void> {
    const before = this.version;
    try {
      const { value } = await this.storage.get({ key: APP_DATA_KEY });
      if (value !== null && value !== undefined && this.version === before) this.take(decodeAppData(JSON.parse(value)));
    } catch {
      // An unreadable stored text counts as no record; the next fetch replaces it.
    }
    this.readYet.set(true);
  }
}

/**
 * For a screen entered before any record was stored (a first start): `wait()` asks for `load` to
 * run once, as soon as a record is stored. Call in an injection context.
 */
export function loadOnFirstRecord(load: () => void): { wait(): void } {
  const store = inject(ApplicationDataService);
  const waiting = signal(false);
  effect(() => {
    if (!waiting() || !store.record()) return;
    waiting.set(false);
    untracked(load);
  });
  return { wait: () => waiting.set(true) };
}
