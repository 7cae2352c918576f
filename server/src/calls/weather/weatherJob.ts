import type { JobHandler } from '../../jobs/runner.js';
import type { Services } from '../../services.js';
import { WeatherFailure, roundArea, type MeasuredWeatherProvider } from './providers/types.js';
import { buildPayload, chooseStation, observationSpan, type WeatherPayload } from './series.js';
import { saveSeries, saveWeather } from './store.js';
import { isEligible, isPlaced, loadContext, referenceDiffers, referenceOf, type Reference, type TripContext } from './tripContext.js';

/** Waits after failed fetches in a row; the last repeats until the attempts run out. */
const RETRY_SECONDS = [300, 900, 3600, 6 * 3600, 24 * 3600];
const MOST_ATTEMPTS = 10;
/** While a trip runs its weather is fetched again this often. */
const RUNNING_EVERY = 3600;
/** Late observations: one more fetch this long after the end. */
const AFTER_END = 3600;

/** Fetches a series for the trip as it is now; only the rounded area and the time span leave the server. */
export async function fetchSeries(measured: MeasuredWeatherProvider, reference: Reference, signal: AbortSignal): Promise<WeatherPayload> {
  const stations = await measured.stations(roundArea(reference.latitude, reference.longitude), signal);
  const chosen = chooseStation(stations, reference.latitude, reference.longitude);
  if (!chosen) throw new WeatherFailure('weather_no_station');
  const observations = await measured.observations(chosen.station.id, chosen.station.keys, observationSpan(reference.startedAt, reference.through), signal);
  if (observations.length === 0) throw new WeatherFailure('weather_no_observations');
  return buildPayload({
    station: chosen.station,
    distanceKm: chosen.distanceKm,
    startedAt: reference.startedAt,
    through: reference.through,
    observations,
    attribution: measured.attribution,
  });
}

function nextAfterSuccess(context: TripContext, now: number): number | null {
  if (context.trip.ended_at === null) return now + RUNNING_EVERY;
  return now < context.trip.ended_at + AFTER_END ? context.trip.ended_at + AFTER_END : null;
}

function nextAfterFailure(failure: WeatherFailure | null, attempts: number, now: number): number | null {
  if (attempts + 1 >= MOST_ATTEMPTS) return null;
  const wait = RETRY_SECONDS[Math.min(attempts, RETRY_SECONDS.length - 1)];
  return Math.max(now + wait, failure?.retryAt ?? 0);
}

/**
 * One background fetch of a trip's measured weather. The fetch runs outside
 * any transaction; what it found is stored only if the trip still has the
 * place and times it was fetched for (else `weather_reference_changed`, and
 * nothing is stored). A failed fetch keeps the series stored before.
 */
export function tripWeatherJob(services: Services, measured: MeasuredWeatherProvider): JobHandler {
  return async (job, signal) => {
    const now = services.now();
    const context = await loadContext(services.db.kysely, job.subject);
    if (!context || !isPlaced(context) || context.weather?.auto_enabled === 0 || !isEligible(context, now)) return { next: null };
    const reference = referenceOf(context, now);
    let payload: WeatherPayload | null = null;
    let failure: WeatherFailure | null = null;
    try {
      payload = await fetchSeries(measured, reference, signal);
    } catch (error) {
      if (!(error instanceof WeatherFailure)) throw error;
      failure = error;
    }
    return {
      next: null,
      write: async (trx) => {
        const current = await loadContext(trx, job.subject);
        if (!current || current.weather?.auto_enabled === 0) return { next: null };
        const reason = referenceDiffers(current, reference) ? 'weather_reference_changed' : failure?.reason;
        if (reason || !payload) {
          const retryAt = failure?.retryAt ?? null;
          const stored = current.weather?.retry_at ?? 0;
          await saveWeather(trx, current, { error: reason ?? 'weather_unavailable', ...(retryAt !== null ? { retry_at: Math.max(retryAt, stored) } : {}) }, now);
          return { next: nextAfterFailure(failure, job.attempts, now), failed: true };
        }
        await saveSeries(trx, current, payload, reference, now);
        return { next: nextAfterSuccess(current, now) };
      },
    };
  };
}
