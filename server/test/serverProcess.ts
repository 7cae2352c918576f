// A journal server in a process of its own, for tests that kill it: on the
// SQLite file TEST_SQLITE_PATH, or on PostgreSQL (DATABASE_URL) in the schema
// TEST_SCHEMA. Prints {"port": n} once it listens.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { openDb } from '../src/db/database.js';
import { readSettings } from '../src/settings.js';

const schema = process.env.TEST_SCHEMA;
const db = await openDb(schema ? { databaseUrl: process.env.DATABASE_URL!, schema } : { sqlitePath: process.env.TEST_SQLITE_PATH! });
const { app } = await buildApp(readSettings({}, { rateLimits: false }), { db });
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port })}\n`);
