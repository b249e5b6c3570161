import { constants } from 'node:fs';
import { access, rm, statfs, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Below this much free space, a database that failed to open is taken to have run out of it (a new one takes about 40 MB). */
const ROOM_BYTES = 64 * 1024 * 1024;

/** File-system errors as Node names them, and as PGlite's WebAssembly file system numbers them. */
const NO_SPACE = new Set<string | number>(['ENOSPC', 'EDQUOT', '53100', 51, 19]);
const NOT_WRITABLE = new Set<string | number>(['EACCES', 'EPERM', 'EROFS', 2, 63, 69]);
const WASM_NAMES = new Map<unknown, string>([
  [51, 'ENOSPC'],
  [19, 'EDQUOT'],
  [2, 'EACCES'],
  [63, 'EPERM'],
  [69, 'EROFS'],
]);

/**
 * Why the embedded database in `folder` could not be opened, in words that name the cause: on a full
 * disk PGlite itself says only "Aborted()" or nothing at all. An error with another cause is kept.
 */
export async function openingError(folder: string, error: unknown): Promise<Error> {
  const original = error instanceof Error && typeof error.message === 'string' && error.message ? error : new Error(String(error));
  const codes = [(error as { code?: unknown })?.code, (error as { errno?: unknown })?.errno].filter(
    (each): each is string | number => typeof each === 'string' || typeof each === 'number',
  );
  let cause = codes.some((each) => NO_SPACE.has(each)) || /no space left on device/i.test(original.message) ? 'space' : undefined;
  if (!cause && codes.some((each) => NOT_WRITABLE.has(each))) cause = 'writable';
  const named = codes.map((each) => WASM_NAMES.get(each)).find(Boolean);
  let detail = cause ? `${named ? `${named}: ` : ''}${original.message}` : '';
  const free = await freeBytes(folder);
  if (!cause) {
    const probe = await tryWriting(folder);
    const probed = probe?.code && (NO_SPACE.has(probe.code) ? 'space' : NOT_WRITABLE.has(probe.code) ? 'writable' : undefined);
    if (probed) [cause, detail] = [probed, probe!.message];
    // A database's own error (a SQLSTATE) has its cause in it; PGlite's bare failures do not.
    else if (free !== undefined && free < ROOM_BYTES && !codes.some((each) => /^[0-9A-Z]{5}$/.test(String(each))))
      [cause, detail] = ['space', original.message];
  }
  const freeText = free === undefined ? '' : `, ${(free / 1024 / 1024).toFixed(1)} MB free`;
  if (cause === 'space') {
    return new Error(
      `no space left on device for the embedded database in ${folder} (${detail}${freeText}; a new database takes about 40 MB): ` +
        'free some space, give STATE_DIR another folder, or set DATABASE_URL',
    );
  }
  if (cause === 'writable') {
    return new Error(
      `the embedded database's folder ${folder} is not writable (${detail}): give STATE_DIR a folder the server may write, or set DATABASE_URL`,
    );
  }
  return original;
}

/** Free space for an unprivileged writer on the device of the folder (or of its nearest existing parent). */
async function freeBytes(folder: string): Promise<number | undefined> {
  for (let each = folder; ; each = dirname(each)) {
    try {
      const stats = await statfs(each);
      return stats.bavail * stats.bsize;
    } catch {
      if (dirname(each) === each) return undefined;
    }
  }
}

/** The error of writing a small file in the folder (or, when it is not there, of writing in its nearest parent), or undefined when that works. */
async function tryWriting(folder: string): Promise<NodeJS.ErrnoException | undefined> {
  let existing = folder;
  while (
    !(await access(existing, constants.F_OK).then(
      () => true,
      () => false,
    ))
  ) {
    if (dirname(existing) === existing) return undefined;
    existing = dirname(existing);
  }
  if (existing !== folder) {
    // Node's mkdir says ENOENT where a parent is read-only: ask the parent itself.
    return access(existing, constants.W_OK).then(
      () => undefined,
      (error: NodeJS.ErrnoException) => error,
    );
  }
  const probe = join(folder, `.write-probe-${process.pid}`);
  try {
    await writeFile(probe, Buffer.alloc(256 * 1024));
    return undefined;
  } catch (error) {
    return error as NodeJS.ErrnoException;
  } finally {
    await rm(probe, { force: true }).catch(() => undefined);
  }
}
