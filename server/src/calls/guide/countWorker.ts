import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Db } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { sqliteArrays } from '../../db/arrays.js';
import { sqliteWriter } from '../../db/writes.js';
import { recount, type CountInput } from './ranking.js';

// The community count on a connection of its own, off the server's thread.
const { file, input } = workerData as { file: string; input: CountInput };
const database = new SQLite(file);
database.pragma('busy_timeout = 5000');
database.pragma('foreign_keys = ON');
const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
const db: Db = { kysely, dialect: 'sqlite', write: sqliteWriter(kysely, database), arrays: sqliteArrays(kysely, database), file, close: () => kysely.destroy() };
try {
  await recount(db, input);
  parentPort!.postMessage({ ok: true });
} catch (error) {
  parentPort!.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
} finally {
  await db.close();
}
