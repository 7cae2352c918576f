/*
 * These tests check how a personal record is worded and which catalogue species lends it a
 * picture.
 */
import { rateRecordLine, recordSpecies, recordValue, type PersonalRecord } from './records';

const record = (extra: Partial<PersonalRecord> = {}): PersonalRecord => ({
  value: 1,
  species: null,
  lake_name: 'Åsø',
  occurred_at: 1749974400,
  trip_id: 't',
  event_id: null,
  ...extra,
});

// The weight comes as text with a decimal point and must still read with a Danish comma.
test.each<[PersonalRecord['value'], 'weight' | 'length' | 'rate', string]>([
  ['2.5', 'weight', '2,5 kg'],
  [61, 'length', '61 cm'],
  [1.23456, 'rate', '1,23 fisk/time'],
])('the value %s of %s reads %s', (value, tab, text) => {
  expect(recordValue(record({ value }), tab)).toBe(text);
});

// Missing seconds count as 0 instead of printing NaN; 7500 s is 2 × 3600 + 5 × 60.
test('a rate record without seconds shows no fishing time', () => {
  expect(rateRecordLine(record({ catches: 3 }))).toBe('3 fangster · 0 t 0 min fisketid');
  expect(rateRecordLine(record({ catches: '4', seconds: 7500 }))).toBe('4 fangster · 2 t 5 min fisketid');
});

// The filter is used only when the record's species is null. A name that matches no catalogue
// entry of kind species gives null, and so does an empty one.
test.each<[string | null, string, string | null]>([
  ['regnbueørred', '', 'Regnbueørred'],
  ['REGNBUEØRRED', '', 'Regnbueørred'],
  ['Karpe', '', null],
  [null, 'Bækørred', 'Bækørred'],
  [null, '', null],
  ['Blink', '', null],
])('the species %s (filter "%s") shows the picture of %s', (species, filter, name) => {
  expect(recordSpecies(record({ species }), filter)?.name ?? null).toBe(name);
});
