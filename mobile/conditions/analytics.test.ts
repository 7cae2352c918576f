/*
 * Checks how the sums of an `analytics` reply become request bodies, rates, bar fills and Danish
 * texts. Small literal inputs go through one function at a time, and the results are compared with
 * exact strings and fractions worked out by hand. Partial replies are cast through `unknown` and
 * hold just the fields the tested function reads, so a function that starts reading another field
 * needs its input extended here. The weather text runs on the demonstration's figures instead. No
 * test depends on another.
 */
import {
  analyticsScope,
  barRows,
  bestConditionRows,
  bestDepth,
  chooseWeatherField,
  conditionIcon,
  filterLakes,
  gearRows,
  gearTotalNote,
  intervalLabel,
  lakeFilterLabel,
  statisticsUnit,
  waterRows,
  weatherBasisText,
  type AnalyticsResult,
  type RateRow,
} from './analytics';
import { demoAnalytics } from './demo';

describe('the request of a scope', () => {
  // Seven days: 1,000,000 − 7 × 86,400 = 395,200. Period 0 sends `from: 0` without subtracting. A
  // year before 86,400 would be negative and is held at 0. `until` is one second past `now`, and
  // an empty lake or combination is sent as null.
  test.each<[string, Parameters<typeof analyticsScope>[0], number, ReturnType<typeof analyticsScope>]>([
    [
      'seven days',
      { lake: '', period: 7, weatherField: 'temperature_c', combine: '' },
      1_000_000,
      { lake_id: null, from: 395200, until: 1000001, weather_field: 'temperature_c', combine: null },
    ],
    [
      'all time at one lake, combined by day',
      { lake: 'l1', period: 0, weatherField: 'wind_ms', combine: 'day' },
      1_000_000,
      { lake_id: 'l1', from: 0, until: 1000001, weather_field: 'wind_ms', combine: 'day' },
    ],
    [
      'a year reaching back before the epoch',
      { lake: '', period: 365, weatherField: 'cloud_pct', combine: 'temperature_c' },
      86400,
      { lake_id: null, from: 0, until: 86401, weather_field: 'cloud_pct', combine: 'temperature_c' },
    ],
  ])('%s', (_name, choice, now, body) => {
    expect(analyticsScope(choice, now)).toEqual(body);
  });

  test('the field that is the combination’s second key ends the combination', () => {
    // Combining a field with itself would group by the same key twice, so the combination is
    // emptied; 'day' is no weather field and survives the choice.
    expect(chooseWeatherField('wind_ms', 'wind_ms')).toEqual({ weatherField: 'wind_ms', combine: '' });
    expect(chooseWeatherField('wind_ms', 'day')).toEqual({ weatherField: 'wind_ms', combine: 'day' });
  });
});

// The pattern is anchored at both ends and needs text on both sides of "til under". A missing
// upper bound or a leading "Ca." therefore leaves the label untouched, while a minus sign is
// simply captured as part of the bound.
test.each([
  ['Fra 5 til under 10', '5–10'],
  ['Fra −2 til under 0', '−2–0'],
  ['Fra 5 til under', 'Fra 5 til under'],
  ['NØ', 'NØ'],
  ['Ca. Fra 5 til under 10', 'Ca. Fra 5 til under 10'],
])('the interval %s is shown as %s', (label, shown) => {
  expect(intervalLabel(label)).toBe(shown);
});

// `oxygen_mgl` stands in no icon group, so it shows the fallback of waves and its tint.
test.each([
  ['wind_direction_deg', '', 'navigation', '#569cce'],
  ['pressure_change_3h', 'hPa', 'gauge', '#d37a2f'],
  ['water_temperature_c', '°C', 'thermometer', '#dc6960'],
  ['clarity_m', 'm', 'eye', '#a38e67'],
  ['oxygen_mgl', 'mg/l', 'waves', '#54aaa8'],
])('%s: unit "%s", icon %s in %s', (key, unit, icon, tint) => {
  expect(statisticsUnit(key)).toBe(unit);
  expect(conditionIcon(key)).toEqual({ icon, tint });
});

describe('Bars', () => {
  // Rates are catches × 3600 / seconds: A has none, B has 0, and the last three all come to 2 (4 ×
  // 3600 / 7200, 6 × 3600 / 10800, 1 × 3600 / 1800). The last row also proves that numbers sent as
  // strings are counted.
  const rows: RateRow[] = [
    { label: 'A', seconds: 0, catches: 0 },
    { label: 'B', seconds: 3600, catches: 0 },
    { label: 'C', seconds: 7200, catches: 4, trips: 3 },
    { label: 'D', seconds: 10800, catches: 6 },
    { label: 'Fra 5 til under 10', seconds: '1800', catches: '1' },
  ];
  test('sorted by rate, equal rates by fishing time, no rate last after rate 0', () => {
    // The three rates of 2 fall back to fishing time: 10800, 7200, 1800 seconds. A missing rate
    // sorts as −1, which keeps A behind B's real 0.
    expect(barRows(rows, '', true).map((row) => row.title)).toEqual(['D', 'C', '5–10', 'B', 'A']);
  });
  test('in the given order, the suffix added, bars against the highest rate, no rate without fishing time', () => {
    // The highest rate is 2, so 2 / 2 fills the bar. A's null means no bar at all, unlike B's 0,
    // which is an empty one. The suffix is added after the interval has been shortened.
    const shown = barRows(rows, '°C');
    expect(shown.map((row) => [row.title, row.value, row.progress])).toEqual([
      ['A °C', '—', null],
      ['B °C', '0', 0],
      ['C °C', '2', 1],
      ['D °C', '2', 1],
      ['5–10 °C', '2', 1],
    ]);
    expect(shown[2].subtitle).toBe('4 fangster · 2 t');
    expect(shown[2].explanation[0]).toBe('4 fangster · 2 t fisketid · 3 ture.');
    // D carries no `trips`, so the trips part is dropped rather than shown as 0.
    expect(shown[3].explanation[0]).toBe('6 fangster · 3 t fisketid.');
  });
  test('all rates 0 give empty fills, not missing ones', () => {
    // With a highest rate of 0 the division would be 0 / 0; the guard in `progressOf` returns 0
    // instead of NaN.
    expect(barRows([{ label: 'X', seconds: 3600, catches: 0 }]).map((row) => row.progress)).toEqual([0]);
  });
});

describe('best conditions', () => {
  // The rates are 8 × 3600 / 14400 = 2 and 3 × 3600 / 10800 = 1, hence fills of 1 and 0.5.
  // `wind_ms` has an entry without a best interval, and `pressure_hpa` has no entry; both must
  // give the same kind of row.
  const result = {
    best_conditions: {
      temperature_c: { covered_seconds: 36000, best: { label: 'Fra 10 til under 15', trips: 4, seconds: 14400, catches: 8 } },
      wind_ms: { covered_seconds: 0 },
      wind_direction_deg: { covered_seconds: 12600, best: { label: 'SV', trips: 3, seconds: 10800, catches: 3 } },
    },
  } as unknown as AnalyticsResult;
  test('keys with a best interval first, each group in key order; labels with units', () => {
    const rows = bestConditionRows(result, ['wind_ms', 'temperature_c', 'pressure_hpa', 'wind_direction_deg']);
    expect(rows.map((row) => [row.key, row.subtitle, row.value, row.progress])).toEqual([
      ['temperature_c', '10–15 °C', '2', 1],
      ['wind_direction_deg', 'SV', '1', 0.5],
      ['wind_ms', 'Mere data nødvendig', '—', null],
      ['pressure_hpa', 'Mere data nødvendig', '—', null],
    ]);
    expect(rows[0].explanation).toEqual([
      '8 fangster · 4 t fisketid · 4 ture i det bedste interval.',
      '10 t med målinger for lufttemperatur.',
      'Søjlen sammenligner de viste fangstrater. Forholdene er vurderet hver for sig.',
    ]);
    // A key without an entry counts as 0 covered seconds, so its coverage line still reads "0 t".
    expect(rows[3].explanation.slice(0, 2)).toEqual([
      'Et interval kræver mindst 3 ture, 3 fisketimer og 3 fangster.',
      '0 t med målinger for lufttryk ved havniveau.',
    ]);
  });
});

test('water rows: the mean between the extremes; equal extremes and no readings show no fill', () => {
  // Measured pH: the mean is 29 / 4 = 7.25, placed at (7.25 − 6.9) / (7.6 − 6.9) = 0.5. The second
  // source has min = max = 7, which would divide by zero, so it gets a value but no fill.
  const groups = waterRows({
    ph: { manual_measured: { count: 4, sum: 29, min: 6.9, max: 7.6 }, other: { count: 2, sum: 14, min: 7, max: 7 } },
    clarity_m: { manual_estimated: { count: 0, sum: 0, min: 0, max: 0 } },
  });
  expect(groups.map((group) => group.key)).toEqual(['ph', 'clarity_m']);
  const [measured, other] = groups[0].rows;
  // Subtracting decimals leaves rounding noise, so the fill is compared at four decimals.
  expect([measured.subtitle, measured.value, measured.progress?.toFixed(4)]).toEqual(['Målt af dig', '7,25', '0.5000']);
  expect(measured.explanation[0]).toBe('4 registreringer · fra 6,9 til 7,6 pH.');
  expect([other.subtitle, other.value, other.progress]).toEqual(['Vurderet af dig', '7', null]);
  expect([groups[1].rows[0].value, groups[1].rows[0].progress]).toEqual(['—', null]);
});

test('gear rows: depths in metres except "Ikke angivet", bars against the largest group, species without bites', () => {
  // The largest group has 4 catches, so the fills are 4 / 4 and 2 / 4.
  const group = { total: 3, rows: [{ label: '1–2', catches: 4, bites: 2, follows: 1 }, { label: 'Ikke angivet', catches: 2, bites: 0, follows: 0 }] };
  const depth = gearRows(group, 'depth');
  expect(depth.map((row) => [row.title, row.subtitle, row.progress, row.icon])).toEqual([
    ['1–2 m', '2 hug · 1 følgere', 1, 'waves'],
    ['Ikke angivet', '0 hug · 0 følgere', 0.5, 'waves'],
  ]);
  const species = gearRows(group, 'species');
  expect(species[0].subtitle).toBe('Registrerede fangster');
  expect(species[0].explanation).toEqual(['Antal registrerede fangster. Fisketid pr. agn og dybde er ikke målt, så dette er ingen fangstrate.']);
  // The divisor is at least 1, so a group without catches gives 0 / 1 and not NaN.
  expect(gearRows({ total: 0, rows: [{ label: 'x', catches: 0, bites: 0, follows: 0 }] }, 'lure')[0].progress).toBe(0);
});

// The limit of 20 is fixed in the function and compared with `total` alone; the empty `rows` here
// play no part.
test.each([
  [25, 'Viser 20 af 25 grupper.'],
  [20, null],
])('a group total of %s notes %s', (total, note) => {
  expect(gearTotalNote({ total, rows: [] })).toBe(note);
});

test('the best depth leaves out "Ikke angivet" and keeps the first of equal counts', () => {
  // The 9 catches without a depth would win if they were not skipped. The two depths with 4 each
  // tie, and the strict comparison keeps the earlier one.
  const result = {
    groups: {
      depth: {
        total: 3,
        rows: [
          { label: 'Ikke angivet', catches: 9, bites: 0, follows: 0 },
          { label: '2–3', catches: 4, bites: 0, follows: 0 },
          { label: '0–1', catches: 4, bites: 0, follows: 0 },
        ],
      },
    },
  } as unknown as AnalyticsResult;
  expect(bestDepth(result)).toBe('2–3 m');
  // Bites do not make a best depth: a row needs at least one catch to be considered.
  expect(bestDepth({ groups: { depth: { total: 1, rows: [{ label: '0–1', catches: 0, bites: 1, follows: 0 }] } } } as unknown as AnalyticsResult)).toBeNull();
});

test.each([
  ['day', ' og døgnperiode'],
  ['cloud_pct', ' og skydække'],
  ['', ''],
])('the weather basis of the combination "%s" names it "%s"', (combine, phrase) => {
  // The combination is passed twice because the text takes it from its own argument, not from the
  // reply. The field's name, in contrast, comes from `weather.field`.
  const text = weatherBasisText(demoAnalytics(7, 'temperature_c', combine, 0), combine);
  expect(text).toBe(
    `145 t af 180 t har tidsnære data for lufttemperatur${phrase}. 62 af 73 fangster har en tilsvarende måling. 0 ture med forældet vejr er udeladt fra vejrgrupperne. En tidsnær station er højst 60 minutter gammel. Huller og fisketid efter sidste opslag er ukendte. Grafen viser intervaller, ikke et tidsforløb.`,
  );
});

test('the lake filter: the chosen lake, a lake no longer listed, all lakes; Danish lower case', () => {
  const lakes = [
    { id: 'a', name: 'Ålesø' },
    { id: 'b', name: 'Bøgesø' },
  ];
  expect(lakeFilterLabel('b', lakes)).toBe('Sø: Bøgesø');
  // An id missing from the list gets a neutral name, so an active filter is never mistaken for all
  // lakes.
  expect(lakeFilterLabel('gone', lakes)).toBe('Sø: Valgt sø');
  expect(lakeFilterLabel('', lakes)).toBe('Sø: Alle dine søer');
  // The query is trimmed and both sides are lowered by Danish rules: " ÅLE " becomes "åle", found
  // in "ålesø".
  expect(filterLakes(lakes, ' ÅLE ').map((lake) => lake.id)).toEqual(['a']);
});
