import { lstat, readdir, readFile, realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, sep } from 'node:path';

export class FileTooLargeError extends Error {}

/** A file that is, or lies behind, a symbolic link leading out of the folder it must stay in. */
export class LinkRefused extends Error {}

export interface DirectoryEntry {
  name: string;
  isDirectory: boolean;
}

interface Cached<T> {
  checkedAt: number;
  value: Promise<T>;
}

interface FileState {
  refused?: true;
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
    readonly revalidateMs = 1000,
    private readonly maxEntries = 5000,
  ) {}

  /**
   * The file's bytes, or undefined when it does not exist or is not a file. With `within`, the file
   * must resolve (links followed) inside that folder, and the folder must itself be a folder, not a
   * link: otherwise LinkRefused.
   */
  async read(path: string, maxBytes: number, within?: string): Promise<Buffer | undefined> {
    const state = await this.fresh(this.files, within ? `${path}\0${within}` : path, (previous) => this.load(path, previous, within));
    if (state?.refused) throw new LinkRefused(`${path} is a link out of ${within}`);
    if (state && state.size > maxBytes) throw new FileTooLargeError(`${path} is larger than ${maxBytes} bytes`);
    return state?.bytes;
  }

  /** The modification time of the file whose bytes these are, when they came from this cache. */
  modifiedAt(bytes: Buffer): number | undefined {
    return this.written.get(bytes);
  }

  /** The folder's entries sorted by name, or an empty list when it does not exist (or, with `within`, does not resolve inside that folder). */
  async list(path: string, within?: string): Promise<DirectoryEntry[]> {
    return this.fresh(this.folders, within ? `${path}\0${within}` : path, async () => {
      try {
        if (within && !(await resolvedWithin(path, within))) return [];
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

  private async load(path: string, previous: FileState | undefined, within?: string): Promise<FileState | undefined> {
    let info;
    let real = path;
    try {
      if (within) {
        const resolved = await resolvedWithin(path, within);
        if (!resolved) return { refused: true, mtimeMs: 0, size: 0, bytes: Buffer.alloc(0) };
        // Read where the check led, so that a link swapped after the check is not followed.
        real = resolved;
      }
      info = await stat(real);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    if (previous && previous.mtimeMs === info.mtimeMs && previous.size === info.size) return previous;
    // Too large to hold: remember the size only, so the caller can refuse it without reading it.
    if (info.size > 64 * 1024 * 1024) return { mtimeMs: info.mtimeMs, size: info.size, bytes: Buffer.alloc(0) };
    const bytes = await readFile(real);
    this.written.set(bytes, info.mtimeMs);
    return { mtimeMs: info.mtimeMs, size: bytes.length, bytes };
  }
}

/** Where `path` leads, every link followed, when `folder` is a real folder (not a link) and that place lies inside it. */
async function resolvedWithin(path: string, folder: string): Promise<string | undefined> {
  if (!(await lstat(folder)).isDirectory()) return undefined;
  const [base, target] = await Promise.all([realpath(folder), realpath(path)]);
  const rel = relative(base, target);
  return rel !== '' && rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel) ? target : undefined;
}
