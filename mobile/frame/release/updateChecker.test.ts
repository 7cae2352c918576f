import AsyncStorage from '@react-native-async-storage/async-storage';

import { CHECK_INTERVAL, DIRECT_APP_ID, DIRECT_PAGE, UPDATE_STATE_KEY, readDirectRelease, siteHost } from './directRelease';
import { createUpdateChecker, type CheckerServices, type UpdateDialogs } from './updateChecker';

const HOST = siteHost();
function manifestText(versionCode: number, versionName = '2.3.0') {
  return JSON.stringify({
    applicationId: DIRECT_APP_ID,
    versionCode,
    versionName,
    url: `https://${HOST}/tavikro/android/releases/Tavikro-${versionName}-${versionCode}.apk`,
    sha256: 'b'.repeat(64),
    bytes: 40_000_000,
  });
}

const START = 1_700_000_000_000;

function setup(overrides: Partial<CheckerServices> = {}, answer: 'later' | 'update' = 'later') {
  let clock = START;
  const dialogs: jest.Mocked<UpdateDialogs> = {
    offer: jest.fn(async (_versionName: string) => answer),
    upToDate: jest.fn(async () => undefined),
    failed: jest.fn(async () => undefined),
    pageFailed: jest.fn(async () => undefined),
  };
  const busy: boolean[] = [];
  const services: CheckerServices = {
    storage: AsyncStorage,
    fetchManifest: jest.fn(async () => manifestText(231)),
    readManifest: (text) => readDirectRelease(text),
    ownVersionCode: () => 230,
    now: () => clock,
    foreground: () => true,
    dialogs,
    openURL: jest.fn(async () => true),
    onBusy: (value) => busy.push(value),
    ...overrides,
  };
  const checker = createUpdateChecker(services);
  return {
    checker,
    services,
    dialogs,
    busy,
    advance: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
  };
}

async function storedState() {
  const text = await AsyncStorage.getItem(UPDATE_STATE_KEY);
  return text === null ? null : JSON.parse(text);
}

beforeEach(() => AsyncStorage.clear());

describe('automatic check', () => {
  it('offers a newer version and stores the answer', async () => {
    const { checker, dialogs, busy } = setup();
    await checker.check('automatic');
    expect(dialogs.offer).toHaveBeenCalledWith('2.3.0');
    expect(await storedState()).toEqual({ last: START, version: 231, deferredAt: START });
    expect(busy).toEqual([true, false]);
  });

  it('stays quiet without a newer version and stores the successful read', async () => {
    const { checker, dialogs } = setup({ fetchManifest: jest.fn(async () => manifestText(230)) });
    await checker.check('automatic');
    expect(dialogs.offer).not.toHaveBeenCalled();
    expect(dialogs.upToDate).not.toHaveBeenCalled();
    expect(await storedState()).toEqual({ last: START, version: 0, deferredAt: 0 });
  });

  it.each([
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refused redirect', async () => Promise.reject(new TypeError('redirect mode is set to error'))],
    ['an invalid manifest', async () => '{"applicationId":"x"}'],
  ])('shows nothing on %s and stores nothing', async (_case, fetchManifest) => {
    const { checker, dialogs } = setup({ fetchManifest: jest.fn(fetchManifest) });
    await checker.check('automatic');
    expect(Object.values(dialogs).every((dialog) => dialog.mock.calls.length === 0)).toBe(true);
    expect(await storedState()).toBeNull();
  });

  it('is not repeated within 4 hours of the last attempt, even a failed one', async () => {
    const fetchManifest = jest.fn(async () => Promise.reject(new Error('offline')));
    const { checker, advance } = setup({ fetchManifest });
    await checker.check('automatic');
    advance(CHECK_INTERVAL - 1);
    await checker.check('automatic');
    expect(fetchManifest).toHaveBeenCalledTimes(1);
    advance(1);
    await checker.check('automatic');
    expect(fetchManifest).toHaveBeenCalledTimes(2);
  });

  it('skips the request when the stored success is recent, but runs when it lies in the future', async () => {
    const fetchManifest = jest.fn(async () => manifestText(231));
    await AsyncStorage.setItem(UPDATE_STATE_KEY, JSON.stringify({ last: START - 1000, version: 0, deferredAt: 0 }));
    const first = setup({ fetchManifest });
    await first.checker.check('automatic');
    expect(fetchManifest).not.toHaveBeenCalled();

    await AsyncStorage.setItem(UPDATE_STATE_KEY, JSON.stringify({ last: START + 60_000, version: 0, deferredAt: 0 }));
    const second = setup({ fetchManifest });
    await second.checker.check('automatic');
    expect(fetchManifest).toHaveBeenCalledTimes(1);
  });

  it('does not offer a version answered within 24 hours, but offers another one', async () => {
    await AsyncStorage.setItem(UPDATE_STATE_KEY, JSON.stringify({ last: 0, version: 231, deferredAt: START - 60_000 }));
    const same = setup();
    await same.checker.check('automatic');
    expect(same.dialogs.offer).not.toHaveBeenCalled();
    // The successful read moved `last` and kept the answer.
    expect(await storedState()).toEqual({ last: START, version: 231, deferredAt: START - 60_000 });

    await AsyncStorage.setItem(UPDATE_STATE_KEY, JSON.stringify({ last: 0, version: 231, deferredAt: START - 60_000 }));
    const other = setup({ fetchManifest: jest.fn(async () => manifestText(232, '2.3.1')) });
    await other.checker.check('automatic');
    expect(other.dialogs.offer).toHaveBeenCalledWith('2.3.1');
  });

  it('ends quietly when the app left the foreground during the request', async () => {
    const { checker, dialogs } = setup({ foreground: () => false });
    await checker.check('automatic');
    expect(dialogs.offer).not.toHaveBeenCalled();
    expect(await storedState()).toEqual({ last: START, version: 0, deferredAt: 0 });
  });

  it('fails when the own version code is not a safe integer', async () => {
    const { checker, dialogs } = setup({ ownVersionCode: () => '230' });
    await checker.check('manual');
    expect(dialogs.failed).toHaveBeenCalledTimes(1);
    expect(dialogs.offer).not.toHaveBeenCalled();
  });
});

describe('manual check', () => {
  it('reports an app that is up to date', async () => {
    const { checker, dialogs } = setup({ fetchManifest: jest.fn(async () => manifestText(230)) });
    await checker.check('manual');
    expect(dialogs.upToDate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refused redirect', async () => Promise.reject(new TypeError('redirect mode is set to error'))],
    ['an oversized manifest', async () => manifestText(231) + ' '.repeat(40_000)],
  ])('reports a failure on %s', async (_case, fetchManifest) => {
    const { checker, dialogs } = setup({ fetchManifest: jest.fn(fetchManifest) });
    await checker.check('manual');
    expect(dialogs.failed).toHaveBeenCalledTimes(1);
  });

  it('runs right after an automatic one and offers a version deferred a minute ago', async () => {
    const { checker, dialogs, advance } = setup();
    await checker.check('automatic');
    expect(dialogs.offer).toHaveBeenCalledTimes(1);
    advance(60_000);
    await checker.check('manual');
    expect(dialogs.offer).toHaveBeenCalledTimes(2);
  });

  it('opens the download page on "Opdatér" and stores the time of the answer', async () => {
    let answerAt = 0;
    const harness = setup({}, 'update');
    harness.dialogs.offer.mockImplementation(async () => {
      harness.advance(5_000);
      answerAt = harness.now();
      return 'update';
    });
    await harness.checker.check('manual');
    expect(harness.services.openURL).toHaveBeenCalledWith(DIRECT_PAGE);
    expect(await storedState()).toEqual({ last: START, version: 231, deferredAt: answerAt });
    expect(harness.dialogs.pageFailed).not.toHaveBeenCalled();
  });

  it('tells where to go when the page cannot be opened', async () => {
    const { checker, dialogs } = setup({ openURL: jest.fn(async () => Promise.reject(new Error('no browser'))) }, 'update');
    await checker.check('manual');
    expect(dialogs.pageFailed).toHaveBeenCalledTimes(1);
  });
});

describe('single flight', () => {
  it('ignores checks while one is in flight or the offer is open', async () => {
    let release: (answer: 'later') => void = () => undefined;
    const fetchManifest = jest.fn(async () => manifestText(231));
    const harness = setup({ fetchManifest });
    harness.dialogs.offer.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const first = harness.checker.check('manual');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(harness.dialogs.offer).toHaveBeenCalledTimes(1);
    harness.advance(CHECK_INTERVAL);
    await harness.checker.check('automatic');
    await harness.checker.check('manual');
    expect(fetchManifest).toHaveBeenCalledTimes(1);
    release('later');
    await first;
    expect(harness.busy).toEqual([true, false]);
  });

  it('does nothing after dispose and cancels the running request', async () => {
    let signal: AbortSignal | undefined;
    const harness = setup({
      fetchManifest: jest.fn(
        (given: AbortSignal) =>
          new Promise<string>((_, reject) => {
            signal = given;
            given.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      ),
    });
    const running = harness.checker.check('manual');
    await new Promise((resolve) => setTimeout(resolve, 0));
    harness.checker.dispose();
    await running;
    expect(signal?.aborted).toBe(true);
    expect(harness.dialogs.failed).not.toHaveBeenCalled();
    await harness.checker.check('manual');
    expect(harness.services.fetchManifest).toHaveBeenCalledTimes(1);
    expect(harness.busy).toEqual([true]);
  });
});
