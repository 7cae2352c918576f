import type { Migration } from 'kysely';
import type { Dialect } from './dialect.js';
import { accountMigrations } from '../calls/account/migrations.js';
import { cardMigrations } from '../calls/cards/migrations.js';
import { guideMigrations } from '../calls/guide/migrations.js';
import { journalMigrations } from '../calls/journal/migrations.js';
import { lakeMigrations } from '../calls/lakes/migrations.js';
import { photoMigrations } from '../calls/photos/migrations.js';
import { positionMigrations } from '../calls/positions/migrations.js';
import { supportMigrations } from '../calls/support/migrations.js';
import { jobMigrations } from '../jobs/migrations.js';
import { weatherMigrations } from '../calls/weather/migrations.js';
import { statisticsMigrations } from '../calls/statistics/migrations.js';
import { rateLimitMigrations } from '../ratelimit/migrations.js';

// Each family owns its migrations; names carry a number so that they run in
// order across families (the migrator sorts by name). A family may add one
// later below another family's last number; the migrator runs it all the same.
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    ...rateLimitMigrations(dialect),
    ...accountMigrations(dialect),
    ...journalMigrations(dialect),
    ...photoMigrations(dialect),
    ...positionMigrations(dialect),
    ...lakeMigrations(dialect),
    ...cardMigrations(dialect),
    ...supportMigrations(dialect),
    ...guideMigrations(dialect),
    ...jobMigrations(dialect),
    ...weatherMigrations(dialect),
    ...statisticsMigrations(dialect),
  };
}
