import { dayOfYear, dayPeriodAt, localParts, localInstant, periodBoundariesWithin } from '../../time/danishTime.js';
import type { PauseSpan } from '../journal/public.js';
import { binOf } from './intervals.js';
import { statisticKeys, type StatisticKey } from './keys.js';
import { FRESH_SECONDS, type WeatherPayload } from './series.js';
import { lightAt, sunTimes, type SunTimes } from './sun.js';
import type { WeatherBinsTable, WeatherSlotsTable } from './tables.js';

type Slot = WeatherSlotsTable;

/** The fresh value of each statistics key in a row, and until when it stays fresh. */
function rowValues(row: WeatherPayload['rows'][number]): Map<StatisticKey, { value: number; freshUntil: number }> {
  const values = new Map<StatisticKey, { value: number; freshUntil: number }>();
  for (const key of statisticKeys) {
    if (key === 'pressure_change_3h') continue;
    const value = row.values[key];
    const observed = row.observed[key]?.observed_at;
    if (value !== undefined && observed !== undefined) values.set(key, { value, freshUntil: observed + FRESH_SECONDS });
  }
  const pressure = values.get('pressure_hpa');
  if (pressure && row.pressure_trend) values.set('pressure_change_3h', { value: row.pressure_trend.change_hpa, freshUntil: pressure.freshUntil });
  return values;
}

/**
 * The pieces of fishing time that the series covers, for the statistics:
 * from each row's time to the next row's (nothing after the last row),
 * without pauses, cut at the periods of the day and where a value stops
 * being fresh. A piece carries every value that is fresh over all of it.
 */
export function buildSlots(input: {
  tripId: string;
  userId: string;
  endedAt: number | null;
  pauses: readonly PauseSpan[];
  payload: WeatherPayload;
  latitude: number;
  longitude: number;
  /** Open pauses end here. */
  now: number;
}): Slot[] {
  const rows = input.payload.rows;
  const slots: Slot[] = [];
  const suns = new Map<string, SunTimes>();
  const sunOn = (at: number) => {
    const day = localParts(at);
    const key = `${day.year}-${day.month}-${day.day}`;
    let times = suns.get(key);
    if (!times) {
      times = sunTimes(localInstant(day.year, day.month, day.day), input.latitude, input.longitude);
      suns.set(key, times);
    }
    return times;
  };
  for (let i = 0; i + 1 < rows.length; i++) {
    const from = rows[i].at;
    const to = rows[i + 1].at;
    if (to <= from) continue;
    const values = rowValues(rows[i]);
    const cuts = new Set<number>([from, to, ...periodBoundariesWithin(from, to)]);
    for (const { freshUntil } of values.values()) if (freshUntil > from && freshUntil < to) cuts.add(freshUntil);
    for (const pause of input.pauses) {
      for (const edge of [pause.pausedAt, pause.resumedAt ?? input.now]) if (edge > from && edge < to) cuts.add(edge);
    }
    const points = [...cuts].sort((a, b) => a - b);
    for (let j = 0; j + 1 < points.length; j++) {
      const a = points[j];
      const b = points[j + 1];
      const middle = (a + b) / 2;
      if (input.pauses.some((pause) => middle > pause.pausedAt && middle < (pause.resumedAt ?? input.now))) continue;
      const slot = {
        trip_id: input.tripId,
        user_id: input.userId,
        from_at: a,
        to_at: b,
        closes: input.endedAt !== null && b === input.endedAt ? 1 : 0,
        period: dayPeriodAt(a),
        light: lightAt(middle, sunOn(middle)),
        yday: dayOfYear(a),
        catches: 0,
      } as Slot;
      let any = false;
      for (const key of statisticKeys) {
        const fresh = values.get(key);
        const value = fresh && fresh.freshUntil >= b ? fresh.value : null;
        (slot as unknown as Record<string, number | null>)[key] = value;
        (slot as unknown as Record<string, number | null>)[`${key}_bin`] = value === null ? null : binOf(key, value);
        any ||= value !== null;
      }
      if (any) slots.push(slot);
    }
  }
  return slots;
}

/** Counts each catch into the piece it falls in (the trip's end into the piece that closes the trip). */
export function countCatches(slots: Slot[], catchTimes: readonly number[]): void {
  for (const slot of slots) slot.catches = 0;
  for (const at of catchTimes) {
    const slot = slots.find((candidate) => at >= candidate.from_at && (at < candidate.to_at || (candidate.closes === 1 && at === candidate.to_at)));
    if (slot) slot.catches += 1;
  }
}

/** The pieces summed per weather key and interval, for one trip. */
export function binRows(
  slots: readonly Slot[],
  trip: { userId: string; tripId: string; lakeId: string; startedAt: number; endedAt: number | null },
): WeatherBinsTable[] {
  const rows = new Map<string, WeatherBinsTable>();
  for (const slot of slots) {
    statisticKeys.forEach((key, keyIndex) => {
      const bin = (slot as unknown as Record<string, number | null>)[`${key}_bin`];
      if (bin === null || bin === undefined) return;
      const name = `${keyIndex}:${bin}`;
      const row = rows.get(name) ?? {
        user_id: trip.userId,
        key_index: keyIndex,
        bin,
        trip_id: trip.tripId,
        lake_id: trip.lakeId,
        started_at: trip.startedAt,
        ended_at: trip.endedAt,
        seconds: 0,
        catches: 0,
      };
      row.seconds += slot.to_at - slot.from_at;
      row.catches += slot.catches;
      rows.set(name, row);
    });
  }
  return [...rows.values()];
}
