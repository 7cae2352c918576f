import type { Tx } from '../../db/writes.js';
import { lakePlaced as requestLakeWeather } from '../weather/hooks.js';

/**
 * A lake got its point (or a new one): the weather of its trips is to be
 * fetched for it. Called in the write's transaction.
 */
export async function lakePlaced(tx: Tx, userId: string, lakeId: string, now: number): Promise<void> {
  await requestLakeWeather(tx, userId, lakeId, now);
}
