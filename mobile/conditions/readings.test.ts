/*
 * These tests cover how a trip's own readings are proposed, shown and written back. The field
 * table decides which keys count and in what order they appear, while numbers may arrive as text.
 */
import { conditionsPutData, newReadingTime, plainNumberText, sampleEyebrow, sampleRows, valueTexts } from './readings';

// The stop caps the time first, then the start raises it, so the start wins when the clock is
// behind: 500 becomes 1000.
test.each<[string, { started_at: number | string; ended_at: number | string | null }, number, number]>([
  ['a finished trip proposes its stop', { started_at: 1000, ended_at: 5000 }, 9000, 5000],
  ['a running trip the current time', { started_at: 1000, ended_at: null }, 9000, 9000],
  ['a clock before the start the start', { started_at: 1000, ended_at: null }, 500, 1000],
  ['times as text', { started_at: '1000', ended_at: '2000' }, 9000, 2000],
])('%s', (_name, trip, now, proposed) => {
  expect(newReadingTime({ ...trip, version: 1 }, now)).toBe(proposed);
});

// String(1e-7) gives "1e-7", so that value is written with 20 decimals and loses its trailing
// zeros. 200000 has no exponent and skips the trimming, which keeps its zeros.
test.each([
  [12.5, '12.5'],
  [-3, '-3'],
  [1e-7, '0.0000001'],
  [200000, '200000'],
])('the value %s is written back as %s', (value, text) => {
  expect(plainNumberText(value)).toBe(text);
});

// pressure_change_3h is dropped because the loop runs over the field table, not over the keys
// received.
test('value texts hold the table keys with numbers only', () => {
  expect(valueTexts({ ph: 7.25, pressure_change_3h: 1, wind_ms: '3' })).toEqual({ wind_ms: '3', ph: '7.25' });
});

test.each([
  ['manual_measured', 'MÅLT AF DIG · 2 af 16 felter'],
  ['manual_estimated', 'VURDERET AF DIG · 2 af 16 felter'],
  ['something_else', 'VURDERET AF DIG · 2 af 16 felter'],
])('a reading from %s reads "%s"', (source, eyebrow) => {
  expect(sampleEyebrow({ source, values: { ph: 7, uv_index: 2, unknown: 1 } })).toBe(eyebrow);
});

// The order comes from the table, not from the object, so uv_index is cut although it stands first
// here.
test('a reading with six values shows the first four of the table as rows, with their icons', () => {
  const rows = sampleRows({ uv_index: 1, ph: 7, wind_ms: 3, temperature_c: 10, humidity_pct: 80, water_temperature_c: 12 });
  expect(rows.map((row) => [row.field.key, row.icon, row.water])).toEqual([
    ['temperature_c', 'thermometer', false],
    ['wind_ms', 'wind', false],
    ['water_temperature_c', 'waves', true],
    ['ph', 'waves', true],
  ]);
});

// Entries are compared as a list because toEqual on objects ignores the order of keys.
test('the write carries its members in order; a note of blanks is null', () => {
  const data = conditionsPutData({
    tripId: 't',
    tripVersion: 3,
    id: 'r',
    version: 0,
    observedAt: 1000,
    source: 'manual_measured',
    values: { ph: 7 },
    note: '   ',
  });
  expect(Object.entries(data)).toEqual([
    ['trip_id', 't'],
    ['trip_version', 3],
    ['id', 'r'],
    ['version', 0],
    ['observed_at', 1000],
    ['source', 'manual_measured'],
    ['values', { ph: 7 }],
    ['note', null],
  ]);
});
