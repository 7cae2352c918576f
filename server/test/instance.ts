// One journal server in a process of its own, for the tests and benchmarks
// that run several instances on one database. Like src/main.ts, but it also
// takes the PostgreSQL schema and connection name from the environment, and it
// prints the port it took (TAVIKRO_PORT=0: any free one).
import { buildApp } from '../src/app.js';
import { openDb } from '../src/db/database.js';
import { readSettings } from '../src/settings.js';

const env = process.env;
const settings = readSettings(env);
const db = await openDb({
  sqlitePath: settings.sqlitePath,
  databaseUrl: settings.databaseUrl,
  schema: env.TAVIKRO_TEST_SCHEMA || undefined,
  applicationName: env.TAVIKRO_TEST_APPLICATION_NAME || undefined,
});
const { app } = await buildApp(settings, { db });
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : settings.port}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
