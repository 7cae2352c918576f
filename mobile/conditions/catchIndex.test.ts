/*
 * Checks the Danish lines drawn from a catch index reply and a day forecast, along with the
 * rounding of a looked-up position. `catchIndexResult` builds a complete reply in which a test
 * overrides just the fields it is about, so many expected figures come from that fixture's
 * defaults and change with it. The functions are called directly and their texts compared exactly,
 * except where a formatted time is only required to be present.
 */
import { catchIndexResult, dailyForecast } from '../testing/catchIndexData';
import {
  forecastHourLabel,
  forecastLines,
  measurementLines,
  missingLine,
  noScoreText,
  phaseName,
  resultTiles,
  roundedPosition,
  scoreBasis,
  similarTripsLines,
  tileValue,
  trendLines,
  trendUnit,
  waterCoverageBlocks,
} from './catchIndex';

const MISSING = 'Der mangler en aktuel måling af temperatur, lufttryk eller vind.';

// The cases follow the order of the checks: a lacking measurement, then the reason 'scope', then
// the scope's own minimums. An overriding `values` replaces the fixture's whole, which is how the
// wind goes missing in the first case. Any scope other than 'own' gets the community text.
test.each<[string, Parameters<typeof catchIndexResult>[0], string]>([
  ['a missing wind speed wins over the scope', { score: null, reason: 'scope', values: { temperature_c: 5, pressure_hpa: 1000 } }, MISSING],
  ['a pressure that is no number', { score: null, values: { temperature_c: 5, pressure_hpa: 'x' as never, wind_ms: 2 } }, MISSING],
  ['too many records', { score: null, reason: 'scope' }, 'Området har flere registreringer, end opslaget kan beregne samlet.'],
  ['the own minimums', { score: null }, 'Et personligt indeks kræver mindst 5 sammenlignelige ture, 5 fisketimer og 3 fangster i den relevante historik.'],
  ['the community minimums', { score: null, scope: 'something' }, 'Et fælles indeks kræver mindst 10 sammenlignelige ture, 20 fisketimer og fem deltagere med samtykke.'],
])('without a score: %s', (_name, extra, text) => {
  expect(noScoreText(catchIndexResult(extra))).toBe(text);
});

test('with a score: its basis, the uncertainty in lower case', () => {
  expect(scoreBasis(catchIndexResult({ uncertainty: 'Høj' }))).toBe(
    'Mindst 6 sammenlignelige ture · mindst 12 fisketimer. Usikkerhed: høj.',
  );
});

// 9.996 × 100 rounds to 1000 and gives 10. Rounding −0.4 gives negative zero, which `toEqual`
// tells apart from 0, so the expectation must be written −0.
test.each([
  [55.6789, 12.345, { latitude: 55.68, longitude: 12.35 }],
  [-0.004, 9.996, { latitude: -0, longitude: 10 }],
])('the position %s, %s is looked up rounded', (latitude, longitude, rounded) => {
  expect(roundedPosition(latitude, longitude)).toEqual(rounded);
});

test('factor tiles: one decimal at most; no number, no value', () => {
  // Tiles cut to one decimal, while the lines built through `valueWithUnit` below keep up to
  // three, such as "12,34 °C".
  expect(tileValue({ temperature_c: 12.34 }, 'temperature_c', '°C')).toBe('12,3 °C');
  expect(tileValue({ cloud_pct: 'n/a' }, 'cloud_pct', '%')).toBeNull();
  expect(tileValue(undefined, 'wind_ms', 'm/s')).toBeNull();
});

test('the weather behind the comparison: the keys held, in their order, with titles and units', () => {
  expect(resultTiles(catchIndexResult())).toEqual([
    { key: 'temperature_c', title: 'Lufttemperatur', value: '12,34 °C' },
    { key: 'pressure_hpa', title: 'Lufttryk ved havniveau', value: '1.013,2 hPa' },
    { key: 'wind_ms', title: 'Vindstyrke', value: '4,06 m/s' },
    { key: 'wind_direction_deg', title: 'Vindretning · fra', value: '250 grader' },
    { key: 'pressure_change_3h', title: 'Trykændring over ca. 3 timer', value: '-1,2 hPa' },
  ]);
});

// The unit is chosen by how the key starts, so the hours at its end make no difference.
test.each([
  ['temperature_c_24h', '°C'],
  ['pressure_hpa_48h', 'hPa'],
  ['wind_ms_72h', 'm/s'],
  ['humidity_pct_24h', 'm/s'],
])('a trend of %s is shown in %s', (key, unit) => {
  expect(trendUnit(key)).toBe(unit);
});

test('a 48-hour rise of air pressure is titled with its label and a plus', () => {
  // The ending "_48h" is stripped to find the label, while the 48 in the title is read from
  // `hours`. A plus is added only above 0; a negative change brings its own minus.
  const [title, change] = trendLines('pressure_hpa_48h', { hours: 48, change: 1.5, from_at: 0, to_at: 1 });
  expect(title).toBe('Lufttryk ved havniveau · ændring over ca. 48 timer');
  expect(change).toBe('+1,5 hPa');
  expect(trendLines('temperature_c_24h', { hours: 24, change: -2, from_at: 0, to_at: 1 })[1]).toBe('-2 °C');
});

// A phase outside the table gets the general name instead of undefined.
test.each([
  ['sunrise', 'Omkring solopgang'],
  ['night', 'Nat'],
  ['dusk', 'Lysforhold'],
])('the light phase %s reads %s', (phase, name) => {
  expect(phaseName(phase)).toBe(name);
});

test('measurements list every value with its time when known; the missing keys follow', () => {
  // The lines keep the order of `values`. Wind has no known time here and ends after its unit. The
  // pressure change takes its time from `pressure_observed_at`, not from `observed` like the other
  // keys.
  const lines = measurementLines(catchIndexResult({ values: { wind_ms: 3, temperature_c: 10, pressure_change_3h: 0.5 } }));
  expect(lines[0]).toBe('Vindstyrke · 3 m/s');
  expect(lines[1]).toMatch(/^Lufttemperatur · 10 °C · \S/);
  expect(lines[2]).toMatch(/^Trykændring over ca\. 3 timer · 0,5 hPa · \S/);
  expect(missingLine(catchIndexResult())).toBe('Mangler Skydække.');
  expect(missingLine(catchIndexResult({ missing: [] }))).toBeNull();
});

// 45000 / 3600 = 12.5 hours, and 6 − 5 = 1 trip without a catch takes the singular "tur". Without
// `trips_with_catch` the count is 0, so all 5 trips are without a catch.
test.each([
  [{ trips: 6, trips_with_catch: 5, matched_seconds: 45000 }, ['5 af 6 ture med fangst', '1 tur uden fangst · 12,5 fisketimer under lignende forhold.']],
  [{ trips: 5, matched_seconds: 18000 }, ['0 af 5 ture med fangst', '5 ture uden fangst · 5 fisketimer under lignende forhold.']],
])('similar trips %j', (history, lines) => {
  expect(similarTripsLines(history)).toEqual(lines);
});

test('water coverage: per key its title, per source measured or estimated', () => {
  expect(waterCoverageBlocks({ ph: { manual_measured: 4, manual_estimated: 11 } })).toEqual([
    { key: 'ph', title: 'Vandets pH', lines: ['Målt · mindst 4 ture', 'Vurderet · mindst 11 ture'] },
  ]);
});

test('a forecast hour without a temperature is labelled with its Danish time alone; missing fields read "Mangler"', () => {
  // The second hour of the fixture has a wind speed but none of the other fields.
  const [full, bare] = dailyForecast().hours;
  expect(forecastHourLabel(full)).toBe('10.00 · 14,5 °C');
  expect(forecastHourLabel(bare)).toBe('11.00');
  // A missing field keeps its line, so the list has the same seven lines for every hour and index
  // 3 is the wind direction.
  expect(forecastLines(bare)).toEqual([
    'Temperatur · Mangler',
    'Lufttryk · Mangler',
    'Vind · 4 m/s',
    'Vindretning · Mangler',
    'Skydække · Mangler',
    'Luftfugtighed · Mangler',
    'Nedbør næste time · Mangler',
  ]);
  expect(forecastLines(full)[3]).toBe('Vindretning · 200 °');
});
