// One journal server in a process of its own (or several worker processes,
// TAVIKRO_WORKERS), for the tests and benchmarks that run several instances
// on one database. Like src/main.ts, but it also takes the PostgreSQL schema
// and connection name from the environment, and it prints the port it took
// (TAVIKRO_PORT=0: any free one).
import { readSettings } from '../src/settings.js';
import { serve } from '../src/serve.js';

const env = process.env;
await serve(readSettings(env), {
  db: { schema: env.TAVIKRO_TEST_SCHEMA || undefined, applicationName: env.TAVIKRO_TEST_APPLICATION_NAME || undefined },
  listening: (port) => void process.stdout.write(`listening ${port}\n`),
});
