import AsyncStorage from '@react-native-async-storage/async-storage';

import { SITE_URL } from '../server/settings';
import {
  CHECK_INTERVAL,
  DIRECT_APP_ID,
  DIRECT_MANIFEST,
  DIRECT_PAGE,
  MANIFEST_LIMIT,
  REMIND_INTERVAL,
  UPDATE_STATE_KEY,
  checkDue,
  fetchManifest,
  ownVersionCodeOf,
  readDirectRelease,
  readUpdateState,
  reminderDue,
  siteHost,
  writeUpdateState,
} from './directRelease';

const HOST = 'lakrovin.dk';
const good = {
  applicationId: DIRECT_APP_ID,
  versionCode: 230,
  versionName: '2.3.0',
  url: `https://${HOST}/tavikro/android/releases/Tavikro-2.3.0-230.apk`,
  sha256: 'a'.repeat(64),
  bytes: 48_213_504,
};
const read = (value: unknown) => readDirectRelease(typeof value === 'string' ? value : JSON.stringify(value), { host: HOST });

describe('addresses', () => {
  it('live on the maker site', () => {
    expect(DIRECT_MANIFEST).toBe(`${SITE_URL}/tavikro/android/latest.json`);
    expect(DIRECT_PAGE).toBe(`${SITE_URL}/pages/tavikro-android/`);
    expect(siteHost('http://127.0.0.1:4311')).toBe('127.0.0.1:4311');
    expect(siteHost('https://lakrovin.dk')).toBe('lakrovin.dk');
  });
});

describe('readDirectRelease', () => {
  it('copies a valid manifest into a new record of the six fields', () => {
    const manifest = read({ ...good, extra: 'ignored' });
    expect(manifest).toEqual(good);
  });

  it('takes 32,768 characters and refuses 32,769', () => {
    const base = JSON.stringify(good);
    const padded = (length: number) => base.slice(0, -1) + ' '.repeat(length - base.length) + '}';
    expect(padded(MANIFEST_LIMIT)).toHaveLength(32_768);
    expect(read(padded(MANIFEST_LIMIT))).toEqual(good);
    expect(read(padded(MANIFEST_LIMIT + 1))).toBeNull();
  });

  it.each([
    ['not JSON', '{"applicationId":'],
    ['an array', JSON.stringify([good])],
    ['null', 'null'],
    ['a number', '230'],
  ])('refuses %s', (_case, text) => {
    expect(read(text)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['another application', { applicationId: 'dk.other.app' }, false],
    ['application id missing', { applicationId: undefined }, false],
    ['versionCode 0', { versionCode: 0 }, false],
    ['versionCode 1', { versionCode: 1 }, true],
    ['versionCode 9999', { versionCode: 9999 }, true],
    ['versionCode 10000', { versionCode: 10000 }, false],
    ['versionCode 2.5', { versionCode: 2.5 }, false],
    ['versionCode as text', { versionCode: '230' }, false],
    ['name 2.4', { versionName: '2.4' }, true],
    ['name 2.4.1', { versionName: '2.4.1' }, true],
    ['name 2.4.1.0', { versionName: '2.4.1.0' }, false],
    ['name v2.4', { versionName: 'v2.4' }, false],
    ['name 2', { versionName: '2' }, false],
    ['name 2.4-beta', { versionName: '2.4-beta' }, false],
    ['bytes 999,999', { bytes: 999_999 }, false],
    ['bytes 1,000,000', { bytes: 1_000_000 }, true],
    ['bytes 100,000,000', { bytes: 100_000_000 }, true],
    ['bytes 100,000,001', { bytes: 100_000_001 }, false],
    ['bytes as text', { bytes: '48213504' }, false],
    ['sha256 upper case', { sha256: 'A'.repeat(64) }, false],
    ['sha256 of 63 digits', { sha256: 'a'.repeat(63) }, false],
    ['sha256 of 65 digits', { sha256: 'a'.repeat(65) }, false],
    ['sha256 not hexadecimal', { sha256: 'g'.repeat(64) }, false],
  ])('%s', (_case, change, accepted) => {
    expect(read({ ...good, ...change }) !== null).toBe(accepted);
  });

  it.each<[string, boolean]>([
    [`https://${HOST}/tavikro/android/releases/Tavikro-2.3.0-230.apk`, true],
    [`https://${HOST}/tavikro/android/releases/Tavikro-2.3-1.apk`, true],
    [`https://${HOST}/tavikro/android/releases/Tavikro-2.3.0-0230.apk`, false],
    [`https://${HOST}/tavikro/android/releases/Tavikro--230.apk`, false],
    [`https://${HOST}/tavikro/android/releases/Tavikro-2.3.0-230.apk?x=1`, false],
    [`https://${HOST}/tavikro/android/releases/tavikro-2.3.0-230.apk`, false],
    [`https://${HOST}/tavikro/android/Tavikro-2.3.0-230.apk`, false],
    [`https://${HOST}/tavikro/android/releases/../Tavikro-2.3.0-230.apk`, false],
    [`http://${HOST}/tavikro/android/releases/Tavikro-2.3.0-230.apk`, false],
    [`https://lakrovinXdk/tavikro/android/releases/Tavikro-2.3.0-230.apk`, false],
    [`https://evil.example/tavikro/android/releases/Tavikro-2.3.0-230.apk`, false],
    [`https://${HOST}.evil.example/tavikro/android/releases/Tavikro-2.3.0-230.apk`, false],
    [`https://user@${HOST}/tavikro/android/releases/Tavikro-2.3.0-230.apk`, false],
  ])('package address %s accepted: %s', (url, accepted) => {
    expect(read({ ...good, url }) !== null).toBe(accepted);
  });

  it('takes the port as part of the host', () => {
    const local = { ...good, url: 'https://127.0.0.1:4311/tavikro/android/releases/Tavikro-2.3.0-230.apk' };
    expect(readDirectRelease(JSON.stringify(local), { host: '127.0.0.1:4311' })).toEqual(local);
    expect(readDirectRelease(JSON.stringify(local), { host: '127.0.0.1' })).toBeNull();
  });
});

describe('ownVersionCodeOf', () => {
  it.each<[string, object | null, unknown]>([
    ['the android section', { android: { versionCode: 230 }, extra: { androidVersionCode: 1 } }, 230],
    ['extra, in a web build', { extra: { androidVersionCode: 230 } }, 230],
    ['as configured, even when not a number', { android: { versionCode: '230' } }, '230'],
    ['nothing', {}, undefined],
    ['no configuration', null, undefined],
  ])('reads %s', (_case, config, code) => {
    expect(ownVersionCodeOf(config)).toBe(code);
  });
});

describe('checkDue', () => {
  const now = 1_700_000_000_000;
  it.each<[string, unknown, boolean]>([
    ['never checked', 0, true],
    ['negative', -5, true],
    ['not a number', 'x', true],
    ['NaN', NaN, true],
    ['Infinity', Infinity, true],
    ['in the future', now + 1, true],
    ['just now', now, false],
    ['4 hours less 1 ms ago', now - CHECK_INTERVAL + 1, false],
    ['exactly 4 hours ago', now - CHECK_INTERVAL, true],
  ])('%s', (_case, last, due) => {
    expect(checkDue(now, last)).toBe(due);
  });
});

describe('reminderDue', () => {
  const now = 1_700_000_000_000;
  it.each<[string, number, unknown, unknown, boolean]>([
    ['another version', 231, 230, now - 1000, true],
    ['same version deferred a minute ago', 230, 230, now - 60_000, false],
    ['same version deferred 24 hours less 1 ms ago', 230, 230, now - REMIND_INTERVAL + 1, false],
    ['same version deferred exactly 24 hours ago', 230, 230, now - REMIND_INTERVAL, true],
    ['answer in the future', 230, 230, now + 1, true],
    ['answer not a number', 230, 230, null, true],
    ['never offered', 230, 0, 0, true],
  ])('%s', (_case, offered, version, deferredAt, due) => {
    expect(reminderDue(now, offered, version, deferredAt)).toBe(due);
  });
});

describe('stored update state', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each<[string, string | null, object]>([
    ['missing', null, { last: 0, version: 0, deferredAt: 0 }],
    ['not JSON', '{', { last: 0, version: 0, deferredAt: 0 }],
    ['not an object', '[1,2,3]', { last: 0, version: 0, deferredAt: 0 }],
    ['members of other types', '{"last":"5","version":null,"deferredAt":7}', { last: 0, version: 0, deferredAt: 7 }],
    ['complete', '{"last":1,"version":230,"deferredAt":2}', { last: 1, version: 230, deferredAt: 2 }],
  ])('reads %s leniently', async (_case, text, state) => {
    if (text !== null) await AsyncStorage.setItem(UPDATE_STATE_KEY, text);
    await expect(readUpdateState(AsyncStorage)).resolves.toEqual(state);
  });

  it('gives zeros when storage fails and ignores a failed write', async () => {
    const broken = {
      getItem: async () => {
        throw new Error('disk');
      },
      setItem: async () => {
        throw new Error('disk');
      },
    };
    await expect(readUpdateState(broken)).resolves.toEqual({ last: 0, version: 0, deferredAt: 0 });
    await expect(writeUpdateState(broken, { last: 1, version: 2, deferredAt: 3 })).resolves.toBeUndefined();
  });

  it('round-trips', async () => {
    await writeUpdateState(AsyncStorage, { last: 1, version: 230, deferredAt: 3 });
    expect(JSON.parse((await AsyncStorage.getItem(UPDATE_STATE_KEY))!)).toEqual({ last: 1, version: 230, deferredAt: 3 });
  });
});

describe('fetchManifest', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  function reply(body: string, init: { status?: number; headers?: Record<string, string>; url?: string; redirected?: boolean } = {}) {
    return {
      status: init.status ?? 200,
      url: init.url ?? DIRECT_MANIFEST,
      redirected: init.redirected ?? false,
      headers: { get: (name: string) => init.headers?.[name.toLowerCase()] ?? null },
      text: async () => body,
    };
  }

  it('asks without cache, credentials or redirects', async () => {
    const fetchMock = jest.fn(async () => reply('{}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(fetchManifest()).resolves.toBe('{}');
    expect(fetchMock).toHaveBeenCalledWith(
      DIRECT_MANIFEST,
      expect.objectContaining({ cache: 'no-store', credentials: 'omit', redirect: 'error' }),
    );
  });

  it.each([
    ['a failure status', reply('{}', { status: 404 })],
    ['a redirect that was followed', reply('{}', { redirected: true })],
    ['another final address', reply('{}', { url: `${DIRECT_MANIFEST}?moved` })],
    ['a declared length above the limit', reply('{}', { headers: { 'content-length': '32769' } })],
  ])('fails on %s', async (_case, response) => {
    global.fetch = jest.fn(async () => response) as unknown as typeof fetch;
    await expect(fetchManifest()).rejects.toThrow();
  });

  it.each([
    ['with capitals', 'HTTPS://Lakrovin.DK/tavikro/android/latest.json', 'https://lakrovin.dk/tavikro/android/latest.json'],
    ['with the default port', 'https://lakrovin.dk:443/tavikro/android/latest.json', 'https://lakrovin.dk/tavikro/android/latest.json'],
  ])('an address written %s is no redirect', async (_case, address, final) => {
    global.fetch = jest.fn(async () => reply('{}', { url: final })) as unknown as typeof fetch;
    await expect(fetchManifest(undefined, address)).resolves.toBe('{}');
  });

  it.each([['32768'], ['abc'], ['']])('passes a declared length of %j', async (length) => {
    global.fetch = jest.fn(async () => reply('{}', { headers: { 'content-length': length } })) as unknown as typeof fetch;
    await expect(fetchManifest()).resolves.toBe('{}');
  });

  it('fails when a redirect is refused by the fetch itself', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    await expect(fetchManifest()).rejects.toThrow('Failed to fetch');
  });

  it('gives up after 8 seconds', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise(() => undefined);
    }) as unknown as typeof fetch;
    const result = fetchManifest();
    const settled = expect(result).rejects.toThrow('in time');
    jest.advanceTimersByTime(7_999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal?.aborted).toBe(true);
    await settled;
  });
});
