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

export interface StatisticsTables {
  local_periods: LocalPeriodsTable;
  calendar_years: CalendarYearsTable;
}
