import { isAbsolute, relative, resolve, sep } from 'node:path';
import { isName } from '../../contract/names.js';

/**
 * The path of `parts` below `root`, or undefined when a part is not a name or the result would lie
 * outside `root`. The second check holds even if a caller forgets the first.
 */
export function pathInside(root: string, parts: readonly string[]): string | undefined {
  if (parts.length === 0 || !parts.every(isName)) return undefined;
  const base = resolve(root);
  const target = resolve(base, ...parts);
  const rel = relative(base, target);
  if (rel === '' || rel.startsWith('..' + sep) || rel === '..' || isAbsolute(rel)) return undefined;
  return target;
}
