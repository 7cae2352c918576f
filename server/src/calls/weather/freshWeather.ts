import { sql, type RawBuilder } from 'kysely';

/**
 * SQL: the trip's stored weather still fits its place and times (see
 * `isStale`). Aliases name the trip, its lake and its weather row.
 */
export function freshWeatherSql(trip: string, lake: string, weather: string): RawBuilder<boolean> {
  const t = (column: string) => sql.ref(`${trip}.${column}`);
  const l = (column: string) => sql.ref(`${lake}.${column}`);
  const w = (column: string) => sql.ref(`${weather}.${column}`);
  return sql<boolean>`(${w('fetched_at')} is not null and ${w('ref_started_at')} = ${t('started_at')}
    and (${w('ref_ended_at')} is null or ${w('ref_ended_at')} = ${t('ended_at')})
    and ${l('latitude')} = ${w('ref_latitude')} and ${l('longitude')} = ${w('ref_longitude')})`;
}
