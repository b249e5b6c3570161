import { parentPort } from 'node:worker_threads';
import { cleanDocument } from './sanitize.js';

/** One document worker: cleans the documents it is sent, one at a time (see DocumentCleaners). */
const port = parentPort!;

port.on('message', ({ id, html }: { id: number; html: string }) => {
  try {
    port.postMessage({ id, result: cleanDocument(html) });
  } catch (error) {
    port.postMessage({ id, error: (error as Error).message });
  }
});
port.postMessage({ ready: true });
