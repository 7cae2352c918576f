import AsyncStorage from '@react-native-async-storage/async-storage';

import { WELCOME_KEY, hideWelcome, welcomeHidden } from './welcomeFlag';

beforeEach(() => AsyncStorage.clear());

describe('welcome flag', () => {
  it.each([
    [null, false],
    ['yes', true],
    ['no', false],
    ['YES', false],
    [' yes', false],
    ['true', false],
    ['', false],
  ])('stored %j reads as hidden %s', async (stored, hidden) => {
    if (stored !== null) await AsyncStorage.setItem(WELCOME_KEY, stored);
    await expect(welcomeHidden(AsyncStorage)).resolves.toBe(hidden);
  });

  it('stores "yes" and "no" and reads them back', async () => {
    await hideWelcome(AsyncStorage, true);
    expect(await AsyncStorage.getItem(WELCOME_KEY)).toBe('yes');
    await expect(welcomeHidden(AsyncStorage)).resolves.toBe(true);
    await hideWelcome(AsyncStorage, false);
    expect(await AsyncStorage.getItem(WELCOME_KEY)).toBe('no');
    await expect(welcomeHidden(AsyncStorage)).resolves.toBe(false);
  });

  it('passes storage failures on to the caller', async () => {
    const broken = {
      getItem: jest.fn(async () => {
        throw new Error('disk');
      }),
      setItem: jest.fn(async () => {
        throw new Error('disk');
      }),
    };
    await expect(welcomeHidden(broken)).rejects.toThrow('disk');
    await expect(hideWelcome(broken, true)).rejects.toThrow('disk');
  });
});
