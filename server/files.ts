import { readdir, readFile, stat } from 'node:fs/promises';

export class FileTooLargeError extends Error {}

export interface DirectoryEntry {
  name: string;
  isDirectory: boolean;
}

interface Cached<T> {
  checkedAt: number;
  value: Promise<T>;
}

interface FileState {
  mtimeMs: number;
  size: number;
  bytes: Buffer;
}

/**
 * Reads files and folders through a small memory cache: a file is looked at again at most once per
 * `revalidateMs` and read again only when its size or time changed, so edits show within a second
 * while a busy server answers from memory.
 */
export class FileCache {
  private readonly files = new Map<string, Cached<FileState | undefined>>();
  private readonly folders = new Map<string, Cached<DirectoryEntry[]>>();
  /** When each version of a file read was written: copies that keep modification times agree on which is newer. */
  private readonly written = new WeakMap<Buffer, number>();

  constructor(
    private readonly revalidateMs = 1000,
    private readonly maxEntries = 5000,
  ) {}

  /** The file's bytes, or undefined when it does not exist or is not a file. */
  async read(path: string, maxBytes: number): Promise<Buffer | undefined> {
    const state = await this.fresh(this.files, path, (previous) => this.load(path, previous));
    if (state && state.size > maxBytes) throw new FileTooLargeError(`${path} is larger than ${maxBytes} bytes`);
    return state?.bytes;
  }

  /** The modification time of the file whose bytes these are, when they came from this cache. */
  modifiedAt(bytes: Buffer): number | undefined {
    return this.written.get(bytes);
  }

  /** The folder's entries sorted by name, or an empty list when it does not exist. */
  async list(path: string): Promise<DirectoryEntry[]> {
    return this.fresh(this.folders, path, async () => {
      try {
        const entries = await readdir(path, { withFileTypes: true });
        return entries.map((entry) => ({ name: entry.name, isDirectory: entry.isDirectory() })).sort((a, b) => (a.name < b.name ? -1 : 1));
      } catch {
        return [];
      }
    });
  }

  private async fresh<T>(cache: Map<string, Cached<T>>, path: string, load: (previous: T | undefined) => Promise<T>): Promise<T> {
    const now = Date.now();
    const cached = cache.get(path);
    if (cached && now - cached.checkedAt < this.revalidateMs) return cached.value;
    if (cache.size >= this.maxEntries) cache.clear();
    const earlier = cached?.value;
    const value = (async () => load(earlier ? await earlier.catch(() => undefined) : undefined))();
    cache.set(path, { checkedAt: now, value });
    value.catch(() => cache.delete(path));
    return value;
  }

  private async load(path: string, previous: FileState | undefined): Promise<FileState | undefined> {
    let info;
    try {
      info = await stat(path);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    if (previous && previous.mtimeMs === info.mtimeMs && previous.size === info.size) return previous;
    // Too large to hold: remember the size only, so the caller can refuse it without reading it.
    if (info.size > 64 * 1024 * 1024) return { mtimeMs: info.mtimeMs, size: info.size, bytes: Buffer.alloc(0) };
    const bytes = await readFile(path);
    this.written.set(bytes, info.mtimeMs);
    return { mtimeMs: info.mtimeMs, size: bytes.length, bytes };
  }
}
