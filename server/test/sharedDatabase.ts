import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDb, type Db, type DbOptions, type Dialect } from '../src/db/database.js';

/** One empty database that several server instances open, each with a connection of its own. */
export interface SharedDatabase {
  dialect: Dialect;
  /** What an instance needs to open it (SQLite file, or PostgreSQL URL and schema). */
  options: DbOptions;
  open(extra?: Partial<DbOptions>): Promise<Db>;
  drop(): Promise<void>;
}

export async function sharedDatabase(dialect: Dialect): Promise<SharedDatabase> {
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-shared-'));
    const options: DbOptions = { sqlitePath: path.join(dir, 'journal.sqlite') };
    return {
      dialect,
      options,
      open: (extra = {}) => openDb({ ...options, ...extra }),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const databaseUrl = process.env.DATABASE_URL!;
  const schema = `t_${randomUUID().replaceAll('-', '')}`;
  const options: DbOptions = { databaseUrl, schema };
  return {
    dialect,
    options,
    open: (extra = {}) => openDb({ ...options, ...extra }),
    async drop() {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        await client.query(`drop schema if exists ${schema} cascade`);
      } finally {
        await client.end();
      }
    },
  };
}
