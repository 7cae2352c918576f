// What every server benchmark needs: a database of its own to fill and throw
// away, and the order statistics its figures are printed as.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb, type Db, type Dialect } from '../src/db/database.js';

/** The database, what to drop while it is open, and what to remove once it is closed. */
export async function openBenchDb(dialect: Dialect): Promise<{ db: Db; drop: () => Promise<void>; remove: () => void }> {
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-bench-'));
    const db = await openDb({ sqlitePath: path.join(dir, 'journal.sqlite') });
    return { db, drop: async () => {}, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  const schema = `bench_${randomUUID().replaceAll('-', '')}`;
  const db = await openDb({ databaseUrl: process.env.DATABASE_URL!, schema });
  return { db, drop: async () => void (await db.kysely.schema.dropSchema(schema).cascade().execute()), remove: () => {} };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
