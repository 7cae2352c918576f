import type { AccountTables } from '../calls/account/tables.js';
import type { CardTables } from '../calls/cards/tables.js';
import type { GuideTables } from '../calls/guide/tables.js';
import type { JournalTables } from '../calls/journal/tables.js';
import type { LakeTables } from '../calls/lakes/tables.js';
import type { PhotoTables } from '../calls/photos/tables.js';
import type { PositionTables } from '../calls/positions/tables.js';
import type { SupportTables } from '../calls/support/tables.js';
import type { JobTables } from '../jobs/tables.js';
import type { WeatherTables } from '../calls/weather/tables.js';
import type { StatisticsTables } from '../calls/statistics/tables.js';
import type { RateLimitTables } from '../ratelimit/tables.js';

// Booleans are stored as 0/1 integers and structured values as JSON text on
// both databases, so that one code path serves SQLite and PostgreSQL.
export interface Database
  extends RateLimitTables,
    AccountTables,
    JournalTables,
    PhotoTables,
    PositionTables,
    LakeTables,
    CardTables,
    SupportTables,
    GuideTables,
    JobTables,
    WeatherTables,
    StatisticsTables {}
