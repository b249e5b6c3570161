import { createHash } from 'node:crypto';
import type { CalendarTexts } from '../sources/gateway.js';

/** One source of a calendar version: the key of its content and when that content was written. */
export interface FileVersion {
  version: string;
  at: number;
}

/** The sources of one version of a calendar, by their labels. */
export type VersionFiles = Record<string, FileVersion>;

/**
 * A source as every instance names it: its label from the organisation's folder on, since instances
 * may keep their content in different folders ("/srv/a/content/Lakeside/feeds/x.ics" and
 * "content/Lakeside/feeds/x.ics" are one source).
 */
export function sourceName(label: string, organisation: string): string {
  const at = label.indexOf(`/${organisation}/`);
  return at < 0 ? label : label.slice(at + 1);
}

/** The content of a calendar's sources, as one mark: equal marks, equal content, on every instance. */
export function calendarVersion(texts: CalendarTexts, organisation: string): string {
  const hash = createHash('sha256');
  for (const { version, moved, label } of texts.texts) hash.update(`${sourceName(label, organisation)}\n${moved}\n${version}\n`);
  return hash.digest('base64url');
}

/**
 * The sources of the version with the time each was written: a file's modification time, an
 * upstream answer's Last-Modified or fetch time; `firstSeen` for a source that says nothing.
 */
export function versionFiles(
  texts: CalendarTexts,
  organisation: string,
  firstSeen: (source: string, version: string) => number,
): VersionFiles {
  const files: VersionFiles = {};
  for (const { label, version, modifiedAt } of texts.texts) {
    const source = sourceName(label, organisation);
    files[source] = { version, at: modifiedAt ?? firstSeen(source, version) };
  }
  return files;
}

/**
 * The order of two versions of one source: by when they were written, then by content, so that
 * every instance puts any two versions in the same order (0: the same content).
 */
export function compareFile(a: FileVersion, b: FileVersion): number {
  if (a.version === b.version) return 0;
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  return a.version < b.version ? -1 : 1;
}

const newest = (files: VersionFiles) => Math.max(-Infinity, ...Object.values(files).map((file) => file.at));

/**
 * Whether `next` is newer than `last`: no source is older, and one is newer. A source that comes or
 * goes counts only when the version's newest source is newer than all of the last's: an instance
 * whose copy lacks a file just added, or still holds one just deleted, would otherwise take its
 * older set for news. (So deleting the newest file is noticed with the next edit.)
 */
export function isNewer(next: VersionFiles, last: VersionFiles): boolean {
  let newer = false;
  let sameSet = true;
  for (const [label, file] of Object.entries(next)) {
    const before = Object.hasOwn(last, label) ? last[label] : undefined;
    if (!before) {
      sameSet = false;
      continue;
    }
    const order = compareFile(file, before);
    if (order < 0) return false;
    if (order > 0) newer = true;
  }
  if (Object.keys(last).some((label) => !Object.hasOwn(next, label))) sameSet = false;
  return newer || (!sameSet && newest(next) > newest(last));
}

/** Whether `version` is `base` or newer in every source they share: an answer from it may carry what `base` recorded. */
export function reaches(version: VersionFiles, base: VersionFiles): boolean {
  for (const [label, file] of Object.entries(base)) {
    const held = Object.hasOwn(version, label) ? version[label] : undefined;
    if (held && compareFile(held, file) < 0) return false;
  }
  return true;
}

/** The files as stored (JSON); a stored text that is not such an object reads as no files. */
export function readFiles(text: string): VersionFiles {
  try {
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const files: VersionFiles = {};
    for (const [label, file] of Object.entries(value as Record<string, unknown>)) {
      const { version, at } = (file ?? {}) as Partial<FileVersion>;
      if (typeof version === 'string' && typeof at === 'number') files[label] = { version, at };
    }
    return files;
  } catch {
    return {};
  }
}
