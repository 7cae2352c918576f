// A worker process for the jobs test: claims one job, reports it, then hangs
// until it is killed. Arguments: a JSON DbOptions, the lease in seconds, the subject.
import { openDb } from '../src/db/database.js';
import { claim } from '../src/jobs/queue.js';

const [options, lease, subject] = [JSON.parse(process.argv[2]), Number(process.argv[3]), process.argv[4]];
const db = await openDb(options);
const job = await claim(db, 'child-worker', Math.floor(Date.now() / 1000), lease, { kind: 'test', subject });
process.stdout.write(`${JSON.stringify(job ?? null)}\n`);
setInterval(() => {}, 60_000);
