import {
  DIRECT_PAGE,
  checkDue,
  readDirectRelease,
  readUpdateState,
  reminderDue,
  writeUpdateState,
  type StateStorage,
} from './directRelease';

export type CheckKind = 'automatic' | 'manual';

/** The dialogs of the update check; each resolves once the user has closed it. */
export interface UpdateDialogs {
  /** The offer of a newer version; resolves with the answer. */
  offer(versionName: string): Promise<'later' | 'update'>;
  upToDate(): Promise<void>;
  failed(): Promise<void>;
  pageFailed(): Promise<void>;
}

export interface CheckerServices {
  storage: StateStorage;
  /** Reads the manifest text; `signal` cancels it. */
  fetchManifest(signal: AbortSignal): Promise<string>;
  readManifest?: typeof readDirectRelease;
  ownVersionCode(): unknown;
  now(): number;
  foreground(): boolean;
  dialogs: UpdateDialogs;
  openURL(url: string): Promise<unknown>;
  /** Told when a check starts and ends. */
  onBusy(busy: boolean): void;
}

export interface UpdateChecker {
  check(kind: CheckKind): Promise<void>;
  /** Cancels a running request; later checks do nothing. */
  dispose(): void;
}

class CheckFailed extends Error {}

/** One checker per mounted update provider; it holds the in-memory state of the checks. */
export function createUpdateChecker(services: CheckerServices): UpdateChecker {
  const read = services.readManifest ?? ((text: string) => readDirectRelease(text));
  let gone = false;
  let inFlight = false;
  let offerOpen = false;
  let lastAttempt = 0;
  let request: AbortController | null = null;

  async function offer(now: number, versionCode: number, versionName: string): Promise<void> {
    offerOpen = true;
    let answer: 'later' | 'update';
    try {
      answer = await services.dialogs.offer(versionName);
    } finally {
      offerOpen = false;
    }
    await writeUpdateState(services.storage, { last: now, version: versionCode, deferredAt: services.now() });
    if (answer !== 'update') return;
    try {
      await services.openURL(DIRECT_PAGE);
    } catch {
      await services.dialogs.pageFailed();
    }
  }

  async function run(kind: CheckKind, now: number): Promise<void> {
    const stored = await readUpdateState(services.storage);
    if (kind === 'automatic' && !checkDue(now, stored.last)) return;

    let manifest;
    let own: number;
    try {
      request = new AbortController();
      const text = await services.fetchManifest(request.signal);
      manifest = read(text);
      if (!manifest) throw new CheckFailed('Invalid manifest');
      const code = services.ownVersionCode();
      if (typeof code !== 'number' || !Number.isSafeInteger(code)) throw new CheckFailed('No own version code');
      own = code;
    } catch {
      if (kind === 'manual' && !gone) await services.dialogs.failed();
      return;
    } finally {
      request = null;
    }

    await writeUpdateState(services.storage, { last: now, version: stored.version, deferredAt: stored.deferredAt });
    if (gone || (kind === 'automatic' && !services.foreground())) return;

    if (manifest.versionCode <= own) {
      if (kind === 'manual') await services.dialogs.upToDate();
      return;
    }
    if (kind === 'automatic' && !reminderDue(now, manifest.versionCode, stored.version, stored.deferredAt)) return;
    await offer(now, manifest.versionCode, manifest.versionName);
  }

  return {
    async check(kind) {
      if (gone || inFlight || offerOpen) return;
      const now = services.now();
      if (kind === 'automatic' && !checkDue(now, lastAttempt)) return;
      inFlight = true;
      services.onBusy(true);
      lastAttempt = now;
      try {
        await run(kind, now);
      } catch {
        // a dialog or storage failure ends the check quietly
      } finally {
        inFlight = false;
        if (!gone) services.onBusy(false);
      }
    },
    dispose() {
      gone = true;
      request?.abort();
    },
  };
}
