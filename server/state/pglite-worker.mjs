// The embedded database's thread: PGlite runs its queries synchronously inside WebAssembly, so on the
// request thread one heavy statement stops every answer. Here it runs one statement at a time, as the
// server's thread sends them. Plain JavaScript, so a replaced thread is back without loading a compiler.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

/** What crosses back to the server's thread: an error's text, its SQLSTATE, and the file-system errno behind it. */
function described(error) {
  const cause = error?.cause;
  const errno = typeof error?.errno === 'number' ? error.errno : typeof cause?.errno === 'number' ? cause.errno : undefined;
  // PGlite's file-system errors carry only a number.
  const message =
    typeof error?.message === 'string' && error.message
      ? error.message
      : `${error?.name ?? 'Error'}${errno === undefined ? '' : ` ${errno}`}`;
  return { message, code: typeof error?.code === 'string' ? error.code : undefined, errno };
}

let db;
try {
  db = await PGlite.create(workerData.folder);
  parentPort.postMessage({ ready: true });
} catch (error) {
  parentPort.postMessage({ failed: described(error) });
}

parentPort.on('message', async (message) => {
  if (message.close) {
    await db?.close().catch(() => undefined);
    parentPort.close();
    return;
  }
  try {
    const { rows } = await db.query(message.sql, message.params);
    parentPort.postMessage({ id: message.id, rows });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: described(error) });
  }
});
