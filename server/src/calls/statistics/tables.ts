/**
 * The periods of the day in Danish time, one row per period: the calendar
 * the statistics join trips and activities with. Filled a year at a time,
 * when a statistics request first needs that year.
 */
export interface LocalPeriodsTable {
  start_at: number;
  end_at: number;
  /** 0 "Nat", 1 "Morgen", 2 "Eftermiddag", 3 "Aften". */
  period: number;
  /** 0 "Vinter", 1 "Forår", 2 "Sommer", 3 "Efterår". */
  season: number;
}

export interface CalendarYearsTable {
  year: number;
}

/**
 * An ended trip whose figures are kept: the version of the trip and the
 * reference of its stored weather they were summed at, so that the weather
 * can be judged against the lake's place without reading the weather rows.
 * Outlives its trip, so that a deleted trip's figures can be taken out of
 * its lake's sums.
 */
export interface TripSumsTable {
  trip_id: string;
  user_id: string;
  lake_id: string;
  version: number;
  started_at: number;
  ended_at: number;
  fetched_at: number | null;
  ref_latitude: number | null;
  ref_longitude: number | null;
  ref_started_at: number | null;
  ref_ended_at: number | null;
}

/** The kept figures of a trip as a whole (JSON of `Figures`, the combinations apart). */
export interface TripFiguresTable {
  trip_id: string;
  user_id: string;
  figures: string;
  pairs: string;
}

/** The sums of the kept figures of a lake's trips. */
export interface LakeSumsTable {
  user_id: string;
  lake_id: string;
  figures: string;
  pairs: string;
}

export interface StatisticsTables {
  local_periods: LocalPeriodsTable;
  calendar_years: CalendarYearsTable;
  trip_sums: TripSumsTable;
  trip_figures: TripFiguresTable;
  lake_sums: LakeSumsTable;
}
