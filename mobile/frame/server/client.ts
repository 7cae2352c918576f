import { ApiError } from './ApiError';
import { appCalls, callQueue, type CallQueue } from './callQueue';
import { httpTransport, type Transport } from './httpTransport';
import { API_BASE_URL } from './settings';
import { vault as deviceVault } from './vault';
import type { Vault } from './vaultOver';

export { httpTransport };
export type { Transport, Vault };

/** The signed-in user as the server sends it; other members are carried along. */
export interface User {
  id: string;
  email: string;
  statistics_opt_in: boolean;
  /** Opaque: sent back unchanged with every change of the statistics choice. */
  consent_revision: unknown;
  [member: string]: unknown;
}

/** The reply of `login` and `refresh`, kept as it came. */
export interface Session {
  access_token: string;
  refresh_token: string;
  access_expires_at: number;
  user: User;
}

/** Refresh the access token when it expires within this many seconds. */
export const REFRESH_MARGIN = 30;

const TOKEN = /^[0-9a-f]{64}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a `login` or `refresh` reply; anything of another form is refused. */
export function credentials(reply: unknown): Session {
  if (
    !isRecord(reply) ||
    typeof reply.access_token !== 'string' ||
    !TOKEN.test(reply.access_token) ||
    typeof reply.refresh_token !== 'string' ||
    !TOKEN.test(reply.refresh_token) ||
    typeof reply.access_expires_at !== 'number' ||
    !Number.isFinite(reply.access_expires_at) ||
    !isRecord(reply.user) ||
    typeof reply.user.id !== 'string' ||
    reply.user.id === ''
  ) {
    throw new Error('Invalid server response');
  }
  return reply as unknown as Session;
}

// A per-user step runs only for the user who is signed in when its turn comes.
function checkOwner(session: Session | null, owner: string): void {
  if (!session || session.user.id !== owner) throw new ApiError('queue_owner', 401);
}

// After a 401 the sign-in is gone whether or not the stale token could be
// removed; callers must see the 401 and return to the sign-in form.
async function clearQuietly(vault: Vault): Promise<void> {
  try {
    await vault.clear();
  } catch {
    // a stale token is refused again at the next restore
  }
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

const systemClock = () => Date.now() / 1000;

/**
 * The app's one road to the journal server. Calls of a session run one at a
 * time in call order; the access token is refreshed inside the step that
 * needs it; only the refresh token leaves memory, through the vault.
 */
export class Client {
  session: Session | null;
  transport: Transport;
  vault: Vault;
  now: () => number;
  queue: CallQueue;

  constructor(transport: Transport, vault: Vault, clock: () => number = systemClock, queue: CallQueue = callQueue()) {
    this.session = null;
    this.transport = transport;
    this.vault = vault;
    this.now = clock;
    this.queue = queue;
  }

  /** Runs the step after every earlier one has settled; a failure reaches only its own caller. */
  serial<T>(step: () => T | Promise<T>): Promise<T> {
    return this.queue(step);
  }

  /** The signed-out account calls; outside the queue and without a token. */
  request<T = unknown>(name: string, body: unknown): Promise<T> {
    return this.transport(name, body) as Promise<T>;
  }

  async accept(reply: unknown): Promise<User> {
    const session = credentials(reply);
    try {
      await this.vault.save(session.refresh_token);
    } catch (error) {
      // Without a stored token the new sign-in must not outlive the app.
      try {
        await this.transport('logout', {}, session.access_token);
      } catch {
        // best effort
      }
      this.session = null;
      await this.vault.clear();
      throw error;
    }
    this.session = session;
    return session.user;
  }

  login(email: string, password: string): Promise<User> {
    return this.serial(async () => this.accept(await this.transport('login', { email, password })));
  }

  unlock(): Promise<User | null> {
    return this.serial(async () => {
      const token = await this.vault.load();
      if (!token) return null;
      try {
        return await this.accept(await this.transport('refresh', { refresh_token: token }));
      } catch (error) {
        if (isUnauthorized(error)) {
          await clearQuietly(this.vault);
          this.session = null;
        }
        throw error;
      }
    });
  }

  async access(session: Session): Promise<string> {
    if (session.access_expires_at > this.now() + REFRESH_MARGIN) return session.access_token;
    await this.accept(await this.transport('refresh', { refresh_token: session.refresh_token }));
    return (this.session ?? session).access_token;
  }

  async authorized<T = unknown>(name: string, body: unknown, method: 'GET' | 'POST' = 'POST'): Promise<T> {
    const session = this.session;
    if (!session) throw new ApiError('invalid_credentials', 401);
    try {
      const token = await this.access(session);
      return (await this.transport(name, body, token, method)) as T;
    } catch (error) {
      if (isUnauthorized(error)) {
        this.session = null;
        await clearQuietly(this.vault);
      }
      throw error;
    }
  }

  submitSupport<T = unknown>(owner: string, body: unknown): Promise<T> {
    return this.serial(() => {
      checkOwner(this.session, owner);
      return this.authorized<T>('support_submit', body);
    });
  }

  reportLake<T = unknown>(owner: string, body: unknown): Promise<T> {
    return this.serial(() => {
      checkOwner(this.session, owner);
      return this.authorized<T>('lake_report', body);
    });
  }

  catalog<T = unknown>(): Promise<T> {
    return this.serial(() => this.authorized<T>('catalog', {}));
  }

  catalogRanking<T = unknown>(species: string, method: string): Promise<T> {
    return this.serial(() => this.authorized<T>('catalog_ranking', { species, method }));
  }

  sharedLakes<T = unknown>(query: unknown): Promise<T> {
    return this.serial(() => this.authorized<T>('shared_lakes', query));
  }

  journal<T = unknown>(): Promise<T> {
    return this.serial(() => this.authorized<T>('journal', undefined, 'GET'));
  }

  records<T = unknown>(owner: string, species: unknown): Promise<T> {
    return this.serial(() => {
      checkOwner(this.session, owner);
      return this.authorized<T>('journal_records', { species });
    });
  }

  trip<T = unknown>(id: string): Promise<T> {
    return this.serial(() => this.authorized<T>('journal_trip', { id }));
  }

  photoFor<T = unknown>(owner: string, name: 'photo_get' | 'photo_put' | 'photo_delete', body: unknown): Promise<T> {
    return this.serial(() => {
      checkOwner(this.session, owner);
      return this.authorized<T>(name, body);
    });
  }

  positionFor<T = unknown>(owner: string, name: string, body: unknown): Promise<T> {
    return this.serial(() => {
      checkOwner(this.session, owner);
      return this.authorized<T>(name, body);
    });
  }

  mutateFor<T = unknown>(owner: string, operation: unknown): Promise<T> {
    return this.serial(() => {
      checkOwner(this.session, owner);
      return this.authorized<T>('journal_mutate', operation);
    });
  }

  mutate<T = unknown>(operation: unknown): Promise<T> {
    return this.serial(() => this.authorized<T>('journal_mutate', operation));
  }

  me(): Promise<User> {
    return this.serial(() => this.authorized<User>('me', undefined, 'GET'));
  }

  consentFor(owner: string, enabled: boolean, revision: unknown): Promise<User> {
    return this.serial(() => {
      checkOwner(this.session, owner);
      return this.authorized<User>('consent', { enabled, revision });
    });
  }

  consent(enabled: boolean, revision: unknown): Promise<User> {
    return this.serial(() => this.authorized<User>('consent', { enabled, revision }));
  }

  /** True when the stored token was removed too, false when that removal failed. */
  deleteAccountFor(owner: string, password: string): Promise<boolean> {
    return this.serial(async () => {
      checkOwner(this.session, owner);
      const reply = await this.authorized('delete_account', { password, confirm: true });
      if (!isRecord(reply) || reply.deleted !== true) throw new Error('Invalid deletion receipt');
      this.session = null;
      try {
        await this.vault.clear();
        return true;
      } catch {
        return false;
      }
    });
  }

  logout(): Promise<void> {
    return this.serial(async () => {
      if (this.session) await this.authorized('logout', {});
      await this.vault.clear();
      this.session = null;
    });
  }

  /** Forgets the session in memory only; `unlock` can restore it from the vault. */
  lock(): Promise<void> {
    return this.serial(() => {
      this.session = null;
    });
  }
}

/** The address of a catalogue picture, loaded by an image view without a token. */
export function catalogImageURL(id: string, version: string | number): string {
  return `${API_BASE_URL}/catalog_image?id=${encodeURIComponent(id)}&v=${version}`;
}

export const client = new Client(httpTransport(API_BASE_URL), deviceVault, systemClock, appCalls);

export function requireClient(): Client {
  return client;
}
