/*
 * Keeps texts and their info in two maps under the same keys, which tests can read or fill
 * directly; writing and removing change both together.
 */
import { KeptAnswerInfo, KeptAnswerStore } from './kept-answer-store';

/** An in-memory kept-answer store for tests; `failing` makes every operation fail. */
export class FakeKeptAnswerStore implements KeptAnswerStore {
  readonly texts = new Map<string, string>();
  readonly info = new Map<string, KeptAnswerInfo>();
  failing = false;

  async list(): Promise<KeptAnswerInfo[]> {
    this.check();
    // Copies are returned, so a caller that alters one does not change the store.
    return [...this.info.values()].map((info) => ({ ...info }));
  }
  async read(key: string): Promise<string | null> {
    this.check();
    return this.texts.get(key) ?? null;
  }
  async write(info: KeptAnswerInfo, text: string): Promise<void> {
    this.check();
    this.texts.set(info.key, text);
    this.info.set(info.key, { ...info });
  }
  async remove(keys: readonly string[]): Promise<void> {
    this.check();
    keys.forEach((key) => {
      this.texts.delete(key);
      this.info.delete(key);
    });
  }
  /**
   * Runs first in each operation, so a failing store rejects before anything changes.
   */
  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
}
