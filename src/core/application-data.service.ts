import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { KeyValueStorage } from '../platform/ports';
import { BackendAddresses } from './backend-addresses';
import { APP_DATA_KEY, AppData } from './app-data';
import { DEPLOYMENT_SETTINGS } from './settings';

/** The configuration store: fetches the record, keeps it in device storage and reads it back. */
@Injectable({ providedIn: 'root' })
export class ApplicationDataService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly backend = inject(BackendAddresses);

  /** The identifier of this build. */
  readonly appName = inject(DEPLOYMENT_SETTINGS).appName;

  private readonly stored = new Set<(record: AppData) => void>();

  /** Whether this run's latest configuration fetch failed (the home screen offers to try again). */
  readonly fetchFailed = signal(false);

  async getAppDataWeb(): Promise<AppData> {
    console.log('getAppDataWeb-Begin');
    let record: AppData;
    try {
      record = await firstValueFrom(this.http.get<AppData>(this.backend.appData()));
    } catch (error) {
      this.fetchFailed.set(true);
      throw error;
    }
    this.fetchFailed.set(false);
    console.log('getAppDataWeb-End', record);
    void this.setAppDataStorage(record);
    return record;
  }

  /** Yields the stored record, or undefined while none has been stored; fails on a text that is not JSON. */
  async getAppDataStorage(): Promise<AppData | undefined> {
    console.log('getAppDataStorage-Begin');
    const { value } = await this.storage.get({ key: APP_DATA_KEY });
    if (value === null || value === undefined) return undefined;
    const record = JSON.parse(value) as AppData;
    console.log('getAppDataStorage');
    return record;
  }

  async setAppDataStorage(record: AppData): Promise<void> {
    console.log('setAppDataStorage-Begin');
    await this.storage.set({ key: APP_DATA_KEY, value: JSON.stringify(record) });
    console.log('setAppDataStorage-End', record);
    this.stored.forEach((listener) => listener(record));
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

  clear(): Promise<void> {
    return this.storage.clear();
  }

  /**
   * Calls `listener` each time a freshly fetched record has been stored. Views that were built
   * before any record existed use it to build themselves once the first record arrives.
   * Returns a function that stops the calls.
   */
  onRecordStored(listener: (record: AppData) => void): () => void {
    this.stored.add(listener);
    return () => this.stored.delete(listener);
  }
}
