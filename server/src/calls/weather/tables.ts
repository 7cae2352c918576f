/** A trip's measured weather and the state of its fetching. */
export interface TripWeatherTable {
  trip_id: string;
  user_id: string;
  /** 0 after the angler removed the weather, until a fetch is asked for again. */
  auto_enabled: number;
  /** No fetch may be asked for before this time. */
  retry_at: number | null;
  /** The reason of the last failed fetch; null after a success. */
  error: string | null;
  fetched_at: number | null;
  /** JSON of the stored series, or null. */
  payload: string | null;
  /** What the series was fetched for: the lake's point and the trip's times. */
  ref_latitude: number | null;
  ref_longitude: number | null;
  ref_started_at: number | null;
  ref_ended_at: number | null;
  updated_at: number;
}

/**
 * The stored series cut into pieces of fishing time for the statistics: no
 * pause inside, within one period of the day, each value fresh (at most 60
 * minutes old) over the whole piece or absent. `<key>_bin` is the key's
 * statistics interval.
 */
export interface WeatherSlotsTable {
  trip_id: string;
  user_id: string;
  from_at: number;
  to_at: number;
  /** 1 when the piece ends where the trip ends: an activity at that second belongs to it. */
  closes: number;
  /** Period of the day in Danish time, 0–3. */
  period: number;
  /** Light at the lake: 0 night, 1 around sunrise, 2 day, 3 around sunset. */
  light: number;
  /** Day of the year in Danish time, 0–365. */
  yday: number;
  /** Catches of the trip in the piece (its end too when it `closes`). */
  catches: number;
  temperature_c: number | null;
  temperature_c_bin: number | null;
  pressure_hpa: number | null;
  pressure_hpa_bin: number | null;
  pressure_change_3h: number | null;
  pressure_change_3h_bin: number | null;
  wind_ms: number | null;
  wind_ms_bin: number | null;
  wind_direction_deg: number | null;
  wind_direction_deg_bin: number | null;
  gust_ms: number | null;
  gust_ms_bin: number | null;
  precipitation_mm: number | null;
  precipitation_mm_bin: number | null;
  cloud_pct: number | null;
  cloud_pct_bin: number | null;
  humidity_pct: number | null;
  humidity_pct_bin: number | null;
  dewpoint_c: number | null;
  dewpoint_c_bin: number | null;
  visibility_m: number | null;
  visibility_m_bin: number | null;
}

/**
 * The pieces summed per trip, weather key (its index in the statistics'
 * list) and interval: what the statistics read for trips that lie wholly
 * inside a period. The trip's times are those the series was fetched for.
 */
export interface WeatherBinsTable {
  user_id: string;
  key_index: number;
  bin: number;
  trip_id: string;
  lake_id: string;
  started_at: number;
  /** Null when the trip was running at the fetch. */
  ended_at: number | null;
  seconds: number;
  catches: number;
}

/** A trip changed since figures derived from it were last brought up to date (1: needs it). */
export interface TripChangesTable {
  trip_id: string;
  user_id: string;
  /** The catch counts of its weather pieces. */
  catches: number;
  /** Its statistics sums. */
  sums: number;
}

/** Replies of the weather services, shared by every instance. */
export interface ProviderCacheTable {
  key: string;
  body: string;
  last_modified: string | null;
  expires_at: number;
  stored_at: number;
}

export interface WeatherTables {
  trip_weather: TripWeatherTable;
  weather_slots: WeatherSlotsTable;
  weather_bins: WeatherBinsTable;
  trip_changes: TripChangesTable;
  provider_cache: ProviderCacheTable;
}
