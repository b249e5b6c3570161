import { Injectable } from '@angular/core';
import { KeptAnswerInfo, KeptAnswerStore } from '../kept-answer-store';

const DATABASE = 'kept-answers';
const TEXTS = 'texts';
const INFO = 'info';

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Kept-answer transaction aborted'));
  });
}

/**
 * Kept answers in the web view's IndexedDB, which phones' web views and browsers both offer. Texts
 * and their info live in two object stores so that bounds can be kept without reading any text.
 */
@Injectable()
export class IndexedDbKeptAnswerStore implements KeptAnswerStore {
  private database: Promise<IDBDatabase> | undefined;

  async list(): Promise<KeptAnswerInfo[]> {
    const database = await this.open();
    return completion(database.transaction(INFO).objectStore(INFO).getAll() as IDBRequest<KeptAnswerInfo[]>);
  }

  async read(key: string): Promise<string | null> {
    const database = await this.open();
    const value: unknown = await completion(database.transaction(TEXTS).objectStore(TEXTS).get(key));
    return typeof value === 'string' ? value : null;
  }

  async write(info: KeptAnswerInfo, text: string): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction([TEXTS, INFO], 'readwrite');
    transaction.objectStore(TEXTS).put(text, info.key);
    transaction.objectStore(INFO).put({ key: info.key, receivedAt: info.receivedAt, size: info.size });
    await committed(transaction);
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const database = await this.open();
    const transaction = database.transaction([TEXTS, INFO], 'readwrite');
    for (const key of keys) {
      transaction.objectStore(TEXTS).delete(key);
      transaction.objectStore(INFO).delete(key);
    }
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(TEXTS);
        request.result.createObjectStore(INFO, { keyPath: 'key' });
      };
      request.onsuccess = () => {
        const database = request.result;
        // A newer version opened elsewhere (another tab) must not be blocked by this one.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error);
    });
    // A failed open is tried again on the next call rather than remembered.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }
}
