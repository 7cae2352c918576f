import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  acknowledgeRelease,
  appVersionOf,
  buildNumberOf,
  releaseNoticeKey,
  releaseNotes,
  releaseSeen,
} from './releaseNotes';

beforeEach(() => AsyncStorage.clear());

describe('release notes', () => {
  it('has twelve short items', () => {
    expect(releaseNotes.id).toBe('2.3.0-tur-og-statistik');
    expect(releaseNotes.items).toHaveLength(12);
    for (const item of releaseNotes.items) {
      expect(item.trim()).toBe(item);
      expect(item).toMatch(/[.!]$/);
      expect(item.length).toBeLessThan(160);
    }
    expect(releaseNotes.items[11]).toMatch(/sortering af søer.*klargøring af fotos/);
  });

  it('keys the seen flag by owner, version, build and notes', () => {
    expect(releaseNoticeKey('u-1', '2.3.0', '230')).toBe('tavikro:release-notes:u-1:2.3.0:230:2.3.0-tur-og-statistik');
  });

  it.each([
    ['native version wins', '2.3.1', { version: '2.3.0' }, '2.3.1'],
    ['configured version next', null, { version: '2.3.0' }, '2.3.0'],
    ['blank native version is skipped', '', { version: '2.3.0' }, '2.3.0'],
    ['preview without either', null, {}, 'preview'],
    ['preview without a configuration', undefined, null, 'preview'],
  ])('app version: %s', (_case, native, config, expected) => {
    expect(appVersionOf(native, config)).toBe(expected);
  });

  it.each([
    ['native build wins', '231', { android: { versionCode: 230 } }, '231'],
    ['configured version code as text', null, { android: { versionCode: 230 } }, '230'],
    ['preview without either', null, { android: {} }, 'preview'],
    ['preview without android', null, {}, 'preview'],
  ])('build number: %s', (_case, native, config, expected) => {
    expect(buildNumberOf(native, config)).toBe(expected);
  });

  it('is seen once per user, version and build', async () => {
    const anne = releaseNoticeKey('anne', '2.3.0', '230');
    const bo = releaseNoticeKey('bo', '2.3.0', '230');
    const nextBuild = releaseNoticeKey('anne', '2.3.0', '231');
    const nextVersion = releaseNoticeKey('anne', '2.3.1', '230');
    await acknowledgeRelease(AsyncStorage, anne);
    expect(await AsyncStorage.getItem(anne)).toBe('seen');
    await expect(releaseSeen(AsyncStorage, anne)).resolves.toBe(true);
    await expect(releaseSeen(AsyncStorage, bo)).resolves.toBe(false);
    await expect(releaseSeen(AsyncStorage, nextBuild)).resolves.toBe(false);
    await expect(releaseSeen(AsyncStorage, nextVersion)).resolves.toBe(false);
  });

  it('reads only the exact "seen" as seen', async () => {
    const key = releaseNoticeKey('anne', '2.3.0', '230');
    for (const value of ['Seen', 'yes', '', 'seen ']) {
      await AsyncStorage.setItem(key, value);
      await expect(releaseSeen(AsyncStorage, key)).resolves.toBe(false);
    }
  });
});
