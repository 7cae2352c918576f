import type { Tx } from '../../db/writes.js';

/**
 * A lake got its point (or a new one): the weather of its trips is to be
 * fetched for it. Called in the write's transaction. The weather family's
 * hook of the same name plugs in here once it exists; until then nothing is
 * scheduled.
 */
export async function lakePlaced(_tx: Tx, _userId: string, _lakeId: string, _now: number): Promise<void> {}
