/*
 * These tests pin the fictive statistics that the demonstration shows, and the rules for asking
 * the site whether it is offered. Expected figures are written out as literals, so a change to a
 * factor, a label or the rounding shows up here. The clock is passed in as an argument and the
 * network is a mock, so no case waits or leaves the process.
 */
import { rateOf, type RateRow } from './analytics';
import { demoAnalytics, demoCheckDue, demoOffered, DEMO_LABELS, DEMO_STATUS_URL } from './demo';

const rows = (field: string, period: 7 | 30 | 365 | 0, combine = '') =>
  demoAnalytics(period, field, combine, 1_000_000).weather.rows.map((row: RateRow) => [row.label, row.trips, Number(row.seconds) / 3600, row.catches]);

// 5+5+4+5+8+4+4+5+3+4+4 = 51. The escapes tell U+2212 and U+2013 from an ordinary hyphen, which
// looks nearly the same.
test('51 labels, with en dashes and the minus sign', () => {
  expect(Object.values(DEMO_LABELS).flat()).toHaveLength(51);
  expect(DEMO_LABELS.pressure_change_3h[0]).toBe('\u22124 til \u22122');
  expect(DEMO_LABELS.temperature_c[0]).toBe('0\u20135');
});

test('seven days of temperature: trips, hours and catches, halves going up', () => {
  expect(rows('temperature_c', 7)).toEqual([
    ['0–5', 7, 21, 6],
    ['5–10', 8, 25, 12],
    ['10–15', 9, 29, 18],
    ['15–20', 10, 33, 14],
    ['20–25', 11, 37, 12],
  ]);
  expect(demoAnalytics(7, 'temperature_c', '', 0).best_conditions.temperature_c.best?.label).toBe('10–15');
});

// Ø (index 2) and NV (index 7) share the factor 0.61, so rounding the catches decides. At scale 1,
// Ø has 18/29 ≈ 0.621 against 30/49 ≈ 0.612; at scale 3 it is 53/87 ≈ 0.609 against 90/147 ≈
// 0.612.
test.each<[7 | 30 | 365 | 0, string]>([
  [7, 'Ø'],
  [30, 'NV'],
  [365, 'NV'],
  [0, 'NV'],
])('the best wind direction over %s days is %s; the score is 0,41 fisk/time', (period, best) => {
  const result = demoAnalytics(period, 'temperature_c', '', 0);
  expect(result.best_conditions.wind_direction_deg.best?.label).toBe(best);
  // 73 catches in 180 hours is 0.4056; both grow by the same scale, so the period cancels out.
  expect(rateOf(result.totals.catches, result.totals.seconds)?.toFixed(2)).toBe('0.41');
});

test('combined labels carry the units, and the period of the day repeats by three', () => {
  expect(rows('wind_direction_deg', 7, 'day').slice(0, 4).map(([label]) => label)).toEqual([
    'N · Morgen',
    'NØ · Eftermiddag',
    'Ø · Aften',
    'SØ · Morgen',
  ]);
  expect(rows('temperature_c', 7, 'cloud_pct')[0][0]).toBe('0–5 °C · 0–20 %');
  // The weather field sets the number of rows: humidity has three labels, so only the first three
  // of temperature are used.
  expect(rows('humidity_pct', 30, 'temperature_c').map(([label]) => label)).toEqual(['40–60 % · 0–5 °C', '60–80 % · 5–10 °C', '80–100 % · 10–15 °C']);
});

test('the fictive trips are dated back from the moment of building; water is not scaled', () => {
  const result = demoAnalytics(365, 'temperature_c', '', 1_000_000);
  expect(result.recent.map((trip) => [trip.id, trip.started_at])).toEqual([
    ['demo-1', 913600],
    ['demo-2', 740800],
  ]);
  expect(result.water.water_temperature_c.manual_measured.count).toBe(8);
  expect(result.groups.lure.rows.map((row) => row.catches)).toEqual([324, 216, 117]);
  expect(result.trip_coverage).toEqual({});
});

// A last start of 0 stands for no check yet. The spacing is inclusive: 31,000 − 1,000 is exactly
// 30,000 ms and already due.
test.each<[string, number, boolean, number, boolean]>([
  ['the first check', 0, false, 5, true],
  ['offered, 29 s later', 1000, true, 30_999, false],
  ['offered, 30 s later', 1000, true, 31_000, true],
  ['not offered, 30 s later', 1000, false, 31_000, false],
  ['not offered, 5 min later', 1000, false, 301_000, true],
])('%s: due %s', (_name, lastStart, available, now, due) => {
  expect(demoCheckDue(lastStart, available, now)).toBe(due);
});

describe('the status request', () => {
  const answer = (status: number, body: string) =>
    jest.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
  // Only a boolean true in a successful reply counts. The 503 is refused before its body is read,
  // and the body "ok" makes the JSON parsing throw, which also ends as false.
  test.each<[string, number, string, boolean]>([
    ['enabled true', 200, '{"enabled":true}', true],
    ['enabled false', 200, '{"enabled":false}', false],
    ['enabled as text', 200, '{"enabled":"true"}', false],
    ['enabled as 1', 200, '{"enabled":1}', false],
    ['enabled missing', 200, '{}', false],
    ['an error status saying true', 503, '{"enabled":true}', false],
    ['a body that is no JSON', 200, 'ok', false],
    ['null', 200, 'null', false],
  ])('%s', async (_name, status, body, offered) => {
    const fetcher = answer(status, body);
    expect(await demoOffered(fetcher as unknown as typeof fetch, new AbortController().signal)).toBe(offered);
    expect(fetcher).toHaveBeenCalledWith(DEMO_STATUS_URL, expect.objectContaining({ cache: 'no-store', method: 'GET' }));
  });
  test('no answer counts as not offered', async () => {
    const fetcher = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    expect(await demoOffered(fetcher as unknown as typeof fetch, new AbortController().signal)).toBe(false);
  });
});
