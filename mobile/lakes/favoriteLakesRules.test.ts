import { ApiError } from '../frame/server/ApiError';
import {
  comparisonFailureText,
  editorLakes,
  FAVORITES_TEXTS as T,
  gridCardWidth,
  indexSummary,
  lastVisitText,
  resultLine,
  shownFavorites,
  switchedFavorites,
} from './favoriteLakesRules';

const lake = (id: string, name = id) => ({ id, name });

describe('shownFavorites and switchedFavorites', () => {
  const lakes = [lake('a'), lake('b'), lake('c'), lake('d')];
  test.each([
    ['stored order, lakes no longer in the journal left out', ['c', 'gone', 'a'], ['c', 'a']],
    ['not read yet', null, []],
  ])('%s', (_case, ids, shown) => {
    expect(shownFavorites(ids, lakes).map((entry) => entry.id)).toEqual(shown);
  });
  test.each([
    ['adds at the end', ['c', 'a'], 'b', ['c', 'a', 'b']],
    ['removes', ['c', 'a', 'b'], 'a', ['c', 'b']],
    ['a fourth is nothing', ['c', 'a', 'b'], 'd', null],
  ])('%s', (_case, shown, id, next) => {
    expect(switchedFavorites(shown, id)).toEqual(next);
  });
});

test('the editor lists the first twelve lakes whose names hold the search, the Danish way', () => {
  const many = Array.from({ length: 15 }, (_, index) => lake(`l${index}`, `Ørredsø ${index}`));
  expect(editorLakes(many, '  ØRRED ')).toHaveLength(12);
  expect(editorLakes([lake('x', 'Hebo'), lake('y', 'Åsø')], 'å').map((entry) => entry.id)).toEqual(['y']);
  expect(editorLakes([lake('x', 'Hebo')], '')).toHaveLength(1);
});

describe('result lines', () => {
  test.each([
    ['a full reply', { score: 72, values: { wind_ms: 4.25, precipitation_mm: 0.2 } }, 'Vind 4,3 m/s · Nedbør 0,2 mm · 72 / 100'],
    ['score 0 is a score', { score: 0, values: { wind_ms: 3, precipitation_mm: 0 } }, 'Vind 3 m/s · Nedbør 0 mm · 0 / 100'],
    ['no score, no wind', { score: null, values: { precipitation_mm: 1.26 } }, 'Vind — · Nedbør 1,3 mm · For lidt grundlag'],
    ['no values at all', { score: 55 }, 'Vind — · Nedbør — · 55 / 100'],
    ['a reply of another form', 'ok', T.noWeather],
  ])('%s', (_case, reply, line) => {
    expect(resultLine(indexSummary(reply))).toBe(line);
  });
  test('nothing before a result; a failure text stands alone', () => {
    expect(resultLine(undefined)).toBeNull();
    expect(resultLine(T.noPosition)).toBe(T.noPosition);
  });
  test.each([
    ['a lake without a position', new ApiError('weather_location_required', 422), T.noPosition],
    ['another refusal', new ApiError('not_found', 404), T.noWeather],
    ['no answer', new TypeError('Network request failed'), T.noWeather],
  ])('%s', (_case, error, text) => {
    expect(comparisonFailureText(error)).toBe(text);
  });
});

test.each([
  [412, 182],
  [800, 226],
  [200, 110],
])('a grid card in a window %i wide is %i wide', (windowWidth, width) => {
  expect(gridCardWidth(windowWidth)).toBe(width);
});

test('the last visit', () => {
  expect(lastVisitText(null)).toBe('Ingen ture endnu');
  expect(lastVisitText(Date.UTC(2025, 5, 14, 12) / 1000)).toBe('Senest 14. jun. 2025');
});
