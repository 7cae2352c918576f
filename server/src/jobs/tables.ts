import type { Generated } from 'kysely';

/**
 * Background work that must survive a restart and be shared by several
 * server instances: one row per (kind, subject), due at `run_at`. A worker
 * holds a row by writing its token and a lease; a lease that runs out (the
 * worker died) frees the row for the next worker.
 */
export interface JobsTable {
  id: Generated<number>;
  kind: string;
  /** What the job is about, such as a trip id; unique within a kind. */
  subject: string;
  /** The account the subject belongs to; its lock is taken when the job settles. */
  user_id: string | null;
  run_at: number;
  /** Failed runs in a row, for the back-off. */
  attempts: number;
  /** Raised by every new request; a run that began before it does not settle the job. */
  generation: number;
  locked_by: string | null;
  locked_until: number | null;
  created_at: number;
  updated_at: number;
}

export interface JobTables {
  jobs: JobsTable;
}
