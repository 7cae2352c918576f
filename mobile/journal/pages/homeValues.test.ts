import type { JournalSnapshot, TripSummary } from '../types';
import { homeLakes, savedRecently, scoreText } from './homeValues';

const trip = (ended: number | null): TripSummary => ({
  id: 't',
  lake_id: 'l',
  lake_name: 'Sø',
  started_at: 0,
  ended_at: ended,
  version: 1,
  catches: 0,
  bites: 0,
  follows: 0,
});

test.each<[string, number | null, number, boolean]>([
  ['ended 23 hours ago', 1000, 1000 + 23 * 3600, true],
  ['ended just now', 1000, 1000, true],
  ['ended a day ago to the second', 1000, 1000 + 86400, false],
  ['ended ahead of the phone clock', 5000, 1000, false],
  ['still running', null, 1000, false],
])('a trip %s is saved recently: %s', (_name, ended, now, expected) => {
  expect(savedRecently(trip(ended), now)).toBe(expected);
});

test.each([
  [{ trips: 3, catches: 4, seconds: 10800, catches_per_hour: 1.3333 }, '1,33'],
  [{ trips: 1, catches: 0, seconds: '3600', catches_per_hour: '0' }, '0'],
  [{ trips: 1, catches: 0, seconds: 0, catches_per_hour: 0 }, '—'],
  [undefined, '—'],
])('the score of %j is %s', (totals, expected) => {
  expect(scoreText(totals as never)).toBe(expected);
});

test('the home page shows at most six lakes, the most recently fished first', () => {
  const lakes = Array.from({ length: 7 }, (_, index) => ({
    id: `l${index}`,
    name: `Sø ${index}`,
    version: 1,
    latitude: null,
    longitude: null,
    thumbnail_url: null,
  }));
  const snapshot = { lakes, trips: [{ ...trip(1), lake_id: 'l6' }] } as unknown as JournalSnapshot;
  expect(homeLakes(snapshot).map((lake) => lake.id)).toEqual(['l6', 'l0', 'l1', 'l2', 'l3', 'l4']);
});
