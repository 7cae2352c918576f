// The weather that the server fetched for a trip, its reason codes and the
// lines the weather card and the trip's weather status draw from it.
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import type { WireNumber } from '../frame/server/wire';
import { wireNumber } from '../journal/numeric';
import { danishNumber } from './numbers';

export interface WeatherObservation {
  observed_at: WireNumber;
}

export interface WeatherRow {
  at: WireNumber;
  values: Record<string, number>;
  observed: Record<string, WeatherObservation>;
  pressure_trend: { change_hpa: number; seconds: WireNumber } | null;
}

export interface WeatherPayload {
  station: { id: string; name: string; distance_km: WireNumber };
  reference: { started_at: WireNumber; through: WireNumber };
  anchor_count: WireNumber;
  /** Condition key → anchor times with a value; its keys are the keys the series holds. */
  coverage: Record<string, WireNumber>;
  /** Oldest first. */
  rows: WeatherRow[];
  attribution: string;
}

/** The reply of `weather_get`, `weather_refresh` and `weather_delete`. */
export interface WeatherStatus {
  available_location: boolean;
  eligible: boolean;
  auto_enabled: boolean;
  loading: boolean;
  retry_at: WireNumber | null;
  error: string | null;
  stale: boolean;
  fetched_at: WireNumber | null;
  payload: WeatherPayload | null;
}

const WEATHER_ERRORS: ReadonlyMap<string, string> = new Map([
  ['weather_location_required', 'Placér søen på kortet, før DMI-vejr kan hentes.'],
  ['weather_trip_too_long', 'DMI kan foreløbig hentes for ture på højst 48 timer.'],
  ['weather_no_station', 'Der blev ikke fundet en egnet målestation inden for 100 km.'],
  ['weather_no_observations', 'Stationen har ingen brugbare målinger for turens tidsrum endnu.'],
  ['weather_unavailable', 'DMI kunne ikke svare. Prøv igen senere.'],
  ['weather_rate_limited', 'DMI har bedt os vente. Prøv igen, når ventetiden er udløbet.'],
  ['rate_limited', 'Vejropslag er midlertidigt begrænset. Prøv igen senere.'],
  ['weather_invalid_payload', 'DMI returnerede data, som appen ikke kunne læse sikkert.'],
  ['weather_truncated', 'DMI returnerede kun en del af målingerne. De er ikke gemt som en komplet serie.'],
  ['weather_reference_changed', 'Turens sted eller tid ændrede sig under hentningen. Hent vejret igen.'],
]);

export const WEATHER_REASONS: readonly string[] = [...WEATHER_ERRORS.keys()];

/** The text of a weather reason code, or null for any other code. */
export function weatherError(code: unknown): string | null {
  return typeof code === 'string' ? (WEATHER_ERRORS.get(code) ?? null) : null;
}

/** A failed weather or catch-index call: its weather text first, else the general reason text. */
export function weatherFailureText(error: ApiError): string {
  return weatherError(error.reason) ?? message(error);
}

export const STATUS_ERROR_TEXT = 'Vejret kunne ikke opdateres lige nu.';

/** The line of a failed fetch that the status itself reports. */
export function statusErrorText(status: Pick<WeatherStatus, 'error'> | null): string {
  if (!status || status.error === null || status.error === undefined || status.error === '') return '';
  return weatherError(status.error) ?? STATUS_ERROR_TEXT;
}

export function weatherRows(status: WeatherStatus | null): WeatherRow[] {
  const rows = status?.payload?.rows;
  return Array.isArray(rows) ? rows : [];
}

/** The row shown after every reply: the newest. */
export function lastRowIndex(status: WeatherStatus | null): number {
  return Math.max(0, weatherRows(status).length - 1);
}

/** A row's value of a key, when it is a finite number. */
export function rowValue(row: WeatherRow | undefined, key: string): number | null {
  const value = wireNumber(row?.values?.[key]);
  return Number.isFinite(value) ? value : null;
}

/** "Tryk: +1,2 hPa på 3 t 0 min", or the text that two measurements are needed. */
export function pressureLine(row: WeatherRow | undefined): string {
  const trend = row?.pressure_trend;
  const change = wireNumber(trend?.change_hpa);
  const seconds = wireNumber(trend?.seconds);
  if (!trend || !Number.isFinite(change) || !Number.isFinite(seconds)) {
    return 'Tryktendens mangler: kræver to målinger cirka tre timer fra hinanden.';
  }
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `Tryk: ${change > 0 ? '+' : ''}${danishNumber(change, 3)} hPa på ${hours} t ${minutes} min`;
}

/** Whether a new fetch may be asked at the clock: not before `retry_at`. */
export function retryWaits(status: WeatherStatus | null, now: number): boolean {
  const retryAt = wireNumber(status?.retry_at);
  return Number.isFinite(retryAt) && retryAt > now;
}

const FETCH_EXPLANATION =
  'Du behøver ikke åbne vejrvisningen eller holde appen åben. Aktive ture opdateres løbende, og vejret hentes igen efter afslutning.';

/** The trip weather status's state line and explanation: the first row of the table that fits. */
export function tripWeatherLines(status: WeatherStatus): { state: string; explanation: string } {
  if (!status.available_location) {
    return {
      state: 'Søplacering mangler',
      explanation: 'Fangsternes GPS-punkter er gemt separat. Bekræft søens placering for at få vejrdata til turen.',
    };
  }
  if (!status.auto_enabled) {
    return {
      state: 'Automatisk vejr er slået fra for denne tur',
      explanation: 'Du har fjernet turens vejrdata. De gendannes kun, hvis du selv vælger Hent vejr fra DMI.',
    };
  }
  if (status.error !== null && status.error !== undefined && status.error !== '') {
    return {
      state: 'Vejrhentning afventer nyt forsøg',
      explanation: weatherError(status.error) ?? 'Serveren prøver igen automatisk.',
    };
  }
  if (status.loading) return { state: 'Serveren henter vejret…', explanation: FETCH_EXPLANATION };
  if (status.payload && !status.stale) return { state: 'Vejrdata er gemt', explanation: FETCH_EXPLANATION };
  return { state: 'Vejr hentes automatisk på serveren', explanation: FETCH_EXPLANATION };
}

/** Whether the failure is the server's 401, which the views hand on. */
export function isSignOut(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}
