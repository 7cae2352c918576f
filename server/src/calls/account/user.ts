import type { Selectable } from 'kysely';
import type { UsersTable } from './tables.js';

export interface UserReply {
  id: string;
  email: string;
  statistics_opt_in: boolean;
  consent_revision: number;
}

export function userReply(user: Selectable<UsersTable>): UserReply {
  return {
    id: user.id,
    email: user.email,
    statistics_opt_in: Number(user.statistics_opt_in) === 1,
    consent_revision: Number(user.consent_revision),
  };
}
