import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  favoriteLakeKey,
  MAX_FAVORITE_LAKES,
  readFavoriteLakeIds,
  writeFavoriteLakeIds,
} from './favoriteLakes';

const USER = '0f5b3c1e-9a7d-41ee-8c90-0242ac120002';
const KEY = `tavikro:favorite-lakes:${USER}`;

beforeEach(() => AsyncStorage.clear());

test('the key and the limit', () => {
  expect(favoriteLakeKey(USER)).toBe(KEY);
  expect(MAX_FAVORITE_LAKES).toBe(3);
});

describe('readFavoriteLakeIds', () => {
  test.each([
    ['no value', null, []],
    ['an empty value', '', []],
    ['texts and others, repeats and more than three', JSON.stringify(['a', 7, 'a', 'b', 'c', 'd']), ['a', 'b', 'c']],
    ['a JSON object', '{"a":1}', []],
    ['a JSON number', '7', []],
    ['a JSON text', '"a"', []],
    ['JSON null', 'null', []],
  ])('%s', async (_, value, ids) => {
    if (value !== null) await AsyncStorage.setItem(KEY, value);
    await expect(readFavoriteLakeIds(AsyncStorage, USER)).resolves.toEqual(ids);
  });

  test('a damaged value that is not JSON fails the read until the list is written again', async () => {
    await AsyncStorage.setItem(KEY, '["a", "b"');
    await expect(readFavoriteLakeIds(AsyncStorage, USER)).rejects.toThrow(SyntaxError);
    await writeFavoriteLakeIds(AsyncStorage, USER, ['c']);
    await expect(readFavoriteLakeIds(AsyncStorage, USER)).resolves.toEqual(['c']);
  });

  test('favourites are per user', async () => {
    await writeFavoriteLakeIds(AsyncStorage, USER, ['a']);
    await expect(readFavoriteLakeIds(AsyncStorage, 'someone-else')).resolves.toEqual([]);
  });
});

describe('writeFavoriteLakeIds', () => {
  test('drops repeats and stores the whole list', async () => {
    await writeFavoriteLakeIds(AsyncStorage, USER, ['x']);
    await writeFavoriteLakeIds(AsyncStorage, USER, ['a', 'b', 'a', 'c']);
    expect(await AsyncStorage.getItem(KEY)).toBe('["a","b","c"]');
  });

  test('a fourth lake is refused and the stored list stays', async () => {
    await writeFavoriteLakeIds(AsyncStorage, USER, ['a', 'b']);
    await expect(writeFavoriteLakeIds(AsyncStorage, USER, ['a', 'b', 'c', 'd'])).rejects.toThrow(
      new Error('Du kan vælge op til tre favoritsøer.'),
    );
    await expect(readFavoriteLakeIds(AsyncStorage, USER)).resolves.toEqual(['a', 'b']);
  });

  test('a storage failure goes to the caller', async () => {
    const failing = { getItem: AsyncStorage.getItem, setItem: async () => Promise.reject(new Error('disk full')) };
    await expect(writeFavoriteLakeIds(failing, USER, ['a'])).rejects.toThrow('disk full');
  });
});
