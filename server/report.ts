import type { FieldProblem } from './content/schema.js';

export interface Problem extends FieldProblem {
  /** The file, as the person who keeps the content names it: "content/Lakeside/alerts.json". */
  file: string;
}

/** One line per problem: the file, the field ("(file)" for the whole file) and what is wrong. */
export function problemLine({ file, field, problem }: Problem): string {
  return `${file}: ${field || '(file)'}: ${problem}`;
}

const reported = new Set<string>();
let write: (line: string) => void = (line) => console.warn(line);

/**
 * Logs a content problem found while answering, once: the same file is read for many requests, and
 * its problem was most likely logged at start already. A changed problem is a new line.
 */
export function reportOnce(line: string): void {
  if (reported.has(line)) return;
  if (reported.size >= 2000) reported.clear();
  reported.add(line);
  write(line);
}

/** Sends the lines elsewhere (a test's list); gives back the previous writer. */
export function reportTo(writer: (line: string) => void): (line: string) => void {
  const previous = write;
  write = writer;
  return previous;
}

/** Forgets what was logged, so a test sees its own lines. */
export function forgetReported(): void {
  reported.clear();
}
