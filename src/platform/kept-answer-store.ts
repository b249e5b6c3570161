/** What is known of one kept text without reading it. */
export interface KeptAnswerInfo {
  key: string;
  /** When the answer was received, in milliseconds since 1970. */
  receivedAt: number;
  /** The length of the kept text. */
  size: number;
}

/**
 * The device's store for the last good answers of the back end: texts under keys of its own, kept
 * apart from the key-value storage (whose keys hold only the configuration record and the picked
 * school). It enforces no bounds and checks no contents; its user does both.
 */
export abstract class KeptAnswerStore {
  /** The info of every kept text, without the texts, in no particular order. */
  abstract list(): Promise<KeptAnswerInfo[]>;
  /** The text kept under the key, or null when there is none. */
  abstract read(key: string): Promise<string | null>;
  /** Keeps the text with its info, replacing any under the same key; both are written or neither. */
  abstract write(info: KeptAnswerInfo, text: string): Promise<void>;
  /** Removes the texts under the keys, with their info. */
  abstract remove(keys: readonly string[]): Promise<void>;
}
