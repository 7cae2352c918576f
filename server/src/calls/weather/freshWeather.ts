import { sql, type RawBuilder } from 'kysely';

/**
 * SQL: the trip's stored weather still fits its place and times (see
 * `isStale`). Aliases name the trip, its lake and its weather row.
 */
export function freshWeatherSql(trip: string, lake: string, weather: string): RawBuilder<boolean> {
  const t = (column: string) => sql.ref(`${trip}.${column}`);
  const l = (column: string) => sql.ref(`${lake}.${column}`);
  const w = (column: string) => sql.ref(`${weather}.${column}`);
  return sql<boolean>`(${w('payload')} is not null and ${w('ref_started_at')} = ${t('started_at')}
    and (${w('ref_ended_at')} is null or ${w('ref_ended_at')} = ${t('ended_at')})
    and ${l('latitude')} = ${w('ref_latitude')} and ${l('longitude')} = ${w('ref_longitude')})`;
}

/**
 * SQL: catches of the slot's trip that fall in the slot (its end too when
 * the trip ends there), and with `within` only those inside that period.
 */
export function slotCatchesSql(slot: string, within?: { from: number; until: number }): RawBuilder<number> {
  const s = (column: string) => sql.ref(`${slot}.${column}`);
  const bounds = within ? sql`and e.occurred_at >= ${within.from} and e.occurred_at < ${within.until}` : sql``;
  return sql<number>`(select count(*) from trip_events e where e.trip_id = ${s('trip_id')} and e.kind = 'catch'
    and e.occurred_at >= ${s('from_at')} and (e.occurred_at < ${s('to_at')} or (${s('closes')} = 1 and e.occurred_at = ${s('to_at')})) ${bounds})`;
}
