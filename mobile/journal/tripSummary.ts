// The figures of the summary page "Turen er gemt": the trip's catch rate and
// how it compares with the earlier trips at the same lake.
import { wireNumber } from './numeric';
import {
  catchRate,
  countTripActivities,
  fishingSeconds,
  lakeInsights,
  pausedSeconds,
  TRIP_LIMIT_SECONDS,
  type ActivityCounts,
  type LakeInsight,
} from './tripArithmetic';
import type { TripDetail, TripSummary } from './types';

export const NEW_RECORD_TEXT = 'Ny personlig rekord for antal fangster ved søen!';

export interface SummaryFigures {
  counts: ActivityCounts;
  fishing: number;
  paused: number;
  /** Catches per fishing hour; null without fishing time. */
  rate: number | null;
  /** Not ended by the server and shorter than 72 hours. */
  comparable: boolean;
  /** The trips at the lake that had ended before this one started. */
  insight: LakeInsight;
  /** The rate against the earlier rate in whole per cent; null without a fair comparison. */
  change: number | null;
}

export function summaryFigures(detail: TripDetail, trips: readonly TripSummary[], now: number): SummaryFigures {
  const { trip } = detail;
  const counts = countTripActivities(detail.events);
  const fishing = fishingSeconds(trip, now);
  const rate = catchRate(counts.catch, fishing);
  const start = wireNumber(trip.started_at);
  const comparable = trip.auto_closed !== true && wireNumber(trip.ended_at) - start < TRIP_LIMIT_SECONDS;
  const insight = lakeInsights(trips, trip.lake_id, start);
  let change: number | null = null;
  if (comparable && rate !== null && insight.rate !== null && insight.rate !== 0 && insight.count >= 2) {
    // Cut float noise first, so that an exact half goes upwards.
    const percent = Math.round(((rate / insight.rate - 1) * 100) * 1e6) / 1e6;
    change = Math.round(percent);
  }
  return { counts, fishing, paused: pausedSeconds(trip, now), rate, comparable, insight, change };
}

/** Shown when the trip beat the best earlier trip at the lake. */
export function isNewRecord(figures: SummaryFigures): boolean {
  return figures.insight.count > 0 && figures.counts.catch > figures.insight.best;
}

/** "25 % højere fangstrate ved søen · sammenlignet med 3 tidligere ture.", or null. */
export function changeLine(figures: SummaryFigures): string | null {
  const { change, insight } = figures;
  if (change === null) return null;
  const head =
    change === 0 ? 'Samme fangstrate som tidligere' : `${Math.abs(change)} % ${change > 0 ? 'højere' : 'lavere'} fangstrate`;
  return `${head} ved søen · sammenlignet med ${insight.count} tidligere ture.`;
}
