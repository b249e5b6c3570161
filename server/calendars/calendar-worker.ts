import { parentPort, workerData } from 'node:worker_threads';
import { ContentError } from '../content/documents.js';
import { type ExpandOptions, expandFile } from './icalendar.js';

/**
 * One calendar worker: expands the files it is sent, one at a time. Before each event it writes the
 * event's UID into memory shared with the pool, so that when the pool stops a run that takes too
 * long, it can say which event held it.
 */
const port = parentPort!;
const progress = workerData.progress as SharedArrayBuffer;
const length = new Int32Array(progress, 0, 1);
const bytes = new Uint8Array(progress, 4);
const encoder = new TextEncoder();

const current = (uid: string) => {
  const { written } = encoder.encodeInto(uid.slice(0, 200), bytes);
  Atomics.store(length, 0, written);
};

port.on('message', ({ id, text, options }: { id: number; text: string; options: ExpandOptions }) => {
  current('');
  try {
    port.postMessage({ id, result: expandFile(text, options, current) });
  } catch (error) {
    port.postMessage({ id, error: { message: (error as Error).message, content: error instanceof ContentError } });
  }
});
port.postMessage({ ready: true });
