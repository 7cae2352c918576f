import type { Migration } from 'kysely';
import type { Dialect } from '../../db/database.js';

export function journalMigrations(_dialect: Dialect): Record<string, Migration> {
  return {};
}
