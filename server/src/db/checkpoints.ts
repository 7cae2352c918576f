import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the thread writes the log back. */
export const CHECKPOINT_EVERY_MS = 100;

// Plain JavaScript, so that the thread needs no TypeScript loader in tests.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const database = new SQLite(workerData.file);
// A failure is told once, and again only after a checkpoint has succeeded.
let failing = false;
const timer = setInterval(() => {
  try {
    // PASSIVE: copies what no reader still needs, never waits for or blocks a writer.
    database.pragma('wal_checkpoint(PASSIVE)');
    failing = false;
  } catch (error) {
    if (!failing) parentPort.postMessage(String(error && error.message ? error.message : error));
    failing = true;
  }
}, workerData.every);
parentPort.on('message', () => {
  clearInterval(timer);
  database.close();
  parentPort.close();
});
`;

/**
 * Writes an SQLite file's WAL back into the file from a thread of its own.
 * Left to the committing connection, a checkpoint now and then runs inside a
 * commit and stops the server while thousands of pages are copied and synced;
 * here it runs beside the writes. The connection's own checkpoint stays as a
 * backstop: under steady writing this one rarely catches the log's end, and
 * when that one runs, most pages are back already.
 */
export function checkpointThread(file: string, log: (line: string) => void, every = CHECKPOINT_EVERY_MS): { stop(): Promise<void> } {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(THREAD, { eval: true, workerData: { file, driver, every } });
  worker.unref();
  worker.on('message', (message: string) => log(`checkpoint failed: ${message}`));
  worker.on('error', (error) => log(`checkpoint thread failed: ${error.message}`));
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop() {
      // Held open until it has closed its connection.
      worker.ref();
      worker.postMessage('stop');
      return ended;
    },
  };
}
