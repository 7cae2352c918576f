import {
  distanceText,
  favoriteFailureText,
  fullNumber,
  PROFILE_TEXTS,
  profilePosition,
  routeLink,
  statsLines,
  toggledFavorites,
  topLures,
} from './lakeProfileRules';

describe('profilePosition', () => {
  test.each([
    ['a saved position', { position: { latitude: 56.1, longitude: 9.5, source: 'manual' }, lake_version: 2 }, { latitude: 56.1, longitude: 9.5 }],
    ['numbers as text', { position: { latitude: '56.25', longitude: '9' } }, { latitude: 56.25, longitude: 9 }],
    ['no position', { position: null, lake_version: 1 }, null],
    ['a position without numbers', { position: { latitude: 'x', longitude: 9 } }, null],
    ['another reply', null, null],
  ])('%s', (_case, reply, expected) => {
    expect(profilePosition(reply)).toEqual(expected);
  });
});

describe('topLures', () => {
  const rows = (list: unknown[]) => ({ groups: { lure: { rows: list } } });
  test('rows without catches or a lure never show; the most catches first, equal counts in the server order', () => {
    const reply = rows([
      { label: 'Grøn flue', catches: 5 },
      { label: 'Ikke angivet', catches: 40 },
      { label: 'Rød spinner', catches: 5 },
      { label: 'Bombarda', catches: 0 },
      { label: 'Powerbait', catches: 3 },
      { label: 'Blink', catches: '9' },
    ]);
    expect(topLures(reply)).toEqual([
      { label: 'Blink', catches: 9 },
      { label: 'Grøn flue', catches: 5 },
      { label: 'Rød spinner', catches: 5 },
    ]);
  });
  test.each([
    ['no rows', rows([])],
    ['only unnamed and empty rows', rows([{ label: 'Ikke angivet', catches: 4 }, { label: 'Flue', catches: 0 }])],
    ['a reply without groups', { groups: null }],
  ])('%s: none', (_case, reply) => {
    expect(topLures(reply)).toEqual([]);
  });
});

describe('route and texts', () => {
  test.each([
    [{ latitude: 56.123456, longitude: 9.5 }, 'https://maps.example/maps/dir/?api=1&destination=56.123456,9.5'],
    [{ latitude: -0.0000001, longitude: 1e-7 }, 'https://maps.example/maps/dir/?api=1&destination=-0.0000001,0.0000001'],
  ])('route to %o', (point, link) => {
    expect(routeLink('https://maps.example', point)).toBe(link);
  });
  test('fullNumber never writes an exponent', () => {
    expect(fullNumber(2.5e-7)).toBe('0.00000025');
    expect(fullNumber(12)).toBe('12');
  });
  test.each([
    [12.345, '12,3 km i luftlinje'],
    [3, '3 km i luftlinje'],
    [0.04, '0 km i luftlinje'],
  ])('distance %d', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
  test.each([
    [{ count: 3, best: 4, catches: 7, rate: 7 / 3 }, ['3 afsluttede ture · 7 fangster', '2,33 fisk/time']],
    [{ count: 0, best: 0, catches: 0, rate: null }, ['0 afsluttede ture · 0 fangster']],
    [{ count: 1, best: 0, catches: 0, rate: 0 }, ['1 afsluttede ture · 0 fangster', '0 fisk/time']],
  ])('figures %o', (stats, lines) => {
    expect(statsLines(stats)).toEqual(lines);
  });
});

describe('favourites', () => {
  test.each([
    ['adds a lake at the end', ['a', 'b'], 'c', { next: ['a', 'b', 'c'], adding: true }],
    ['removes a favourite', ['a', 'c', 'b'], 'c', { next: ['a', 'b'], adding: false }],
  ])('%s', (_case, ids, lake, expected) => {
    expect(toggledFavorites(ids, lake)).toEqual(expected);
  });
  test.each([
    ['a fourth lake', ['a', 'b', 'c'], true, PROFILE_TEXTS.favoriteLimit],
    ['removing from three', ['a', 'b', 'c'], false, PROFILE_TEXTS.favoriteFailed],
    ['adding a second', ['a'], true, PROFILE_TEXTS.favoriteFailed],
  ])('%s', (_case, ids, adding, text) => {
    expect(favoriteFailureText(ids, adding)).toBe(text);
  });
});
