/*
 * Checks both directions of the readings form: typed texts become numbers or a Danish refusal, and
 * stored values become a summary line with labels and units. The shared field table supplies keys,
 * ranges and order, so changing a label, limit or position there changes the texts expected here.
 */
import {
  conditionFields,
  conditionLabel,
  conditionSummary,
  conditionUnit,
  EMPTY_READING_TEXT,
  parseConditions,
} from './conditionFields';

describe('parseConditions', () => {
  test.each<[string, Record<string, string>, Record<string, number>]>([
    ['a decimal comma with blanks around it', { temperature_c: ' 12,5 ' }, { temperature_c: 12.5 }],
    ['a trailing point', { wind_ms: '3.' }, { wind_ms: 3 }],
    ['a leading point', { clarity_m: '.5' }, { clarity_m: 0.5 }],
    ['a plus sign', { temperature_c: '+40' }, { temperature_c: 40 }],
    ['a minus sign', { water_temperature_c: '-5' }, { water_temperature_c: -5 }],
    ['the top of a range', { visibility_m: '200000' }, { visibility_m: 200000 }],
    ['empty and blank fields skipped', { temperature_c: '', ph: '7', cloud_pct: '  ' }, { ph: 7 }],
  ])('reads %s', (_name, texts, values) => {
    expect(parseConditions(texts)).toEqual(values);
  });

  // Only the first comma becomes a point, so '1,5,0' turns into '1.5,0' and '1.000,5' into
  // '1.000.5', and neither matches the number pattern. The 400 nines do match it but convert to
  // Infinity, hence the range text. Wind precedes the UV index in the table, so its error is
  // thrown first whatever the order of the input.
  test.each<[string, Record<string, string>, string]>([
    ['two commas', { wind_ms: '1,5,0' }, 'Vindstyrke: skriv et gyldigt tal.'],
    ['grouping with a comma', { pressure_hpa: '1.000,5' }, 'Lufttryk ved havniveau: skriv et gyldigt tal.'],
    ['an exponent', { visibility_m: '1e3' }, 'Sigtbarhed i luften: skriv et gyldigt tal.'],
    ['an inner blank', { ph: '7 5' }, 'Vandets pH: skriv et gyldigt tal.'],
    ['a lone sign', { ph: '-' }, 'Vandets pH: skriv et gyldigt tal.'],
    ['just below a range', { pressure_hpa: '799,9' }, 'Lufttryk ved havniveau: brug 800 til 1100 hPa.'],
    ['a negative minimum', { temperature_c: '-100,1' }, 'Lufttemperatur: brug -100 til 70 °C.'],
    ['a number too long to be finite', { visibility_m: '9'.repeat(400) }, 'Sigtbarhed i luften: brug 0 til 200000 m.'],
    ['a field without unit', { uv_index: '31' }, 'UV-indeks: brug 0 til 30.'],
    ['two bad fields: the first in table order', { uv_index: 'x', wind_ms: '-1' }, 'Vindstyrke: brug 0 til 150 m/s.'],
    ['nothing filled in', { temperature_c: ' ', ph: '' }, EMPTY_READING_TEXT],
    ['no texts at all', {}, 'Udfyld mindst én måling. Tomme felter betyder ukendt.'],
  ])('refuses %s', (_name, texts, text) => {
    // Given an Error, toThrow compares the whole message, not a part of it.
    expect(() => parseConditions(texts)).toThrow(new Error(text));
  });

  // Using each maximum also shows that the upper limits are inclusive, since one refused field
  // would throw for the whole form.
  test('every field of the table is read under its key', () => {
    const texts = Object.fromEntries(conditionFields.map((field) => [field.key, String(field.max)]));
    expect(Object.keys(parseConditions(texts))).toEqual(conditionFields.map((field) => field.key));
  });
});

describe('conditionSummary', () => {
  // The summary walks the table, not the map, so keys outside it, such as the derived pressure
  // change, drop out silently.
  test.each<[string, Record<string, unknown>, string]>([
    ['table order, no blank after an empty unit', { uv_index: 3, temperature_c: 7.5 }, 'Lufttemperatur: 7,5 °C · UV-indeks: 3'],
    ['only a derived key', { pressure_change_3h: -1.2 }, ''],
    ['an empty map', {}, ''],
    ['three decimals at most, Danish grouping', { visibility_m: 12345.6789, ph: 7.12345 }, 'Vandets pH: 7,123 pH · Sigtbarhed i luften: 12.345,679 m'],
    ['a key the table lacks', { wind_ms: 4, gusts: 9 }, 'Vindstyrke: 4 m/s'],
  ])('%s', (_name, values, text) => {
    expect(conditionSummary(values)).toBe(text);
  });
});

// The pressure change is answered before the table lookup; an unknown key serves as its own label
// and gets an empty unit.
test.each([
  ['pressure_change_3h', 'Trykændring over ca. 3 timer', 'hPa'],
  ['wind_direction_deg', 'Vindretning · fra', 'grader'],
  ['uv_index', 'UV-indeks', ''],
  ['unknown_key', 'unknown_key', ''],
])('the label and unit of %s', (key, label, unit) => {
  expect(conditionLabel(key)).toBe(label);
  expect(conditionUnit(key)).toBe(unit);
});
