import { catchesText, lastTripDetails, lastTripLine } from './lastLakeTripText';

const at = (iso: string) => Date.parse(iso) / 1000;

test.each([
  ['the counted fishing time', { fishing_seconds: 5400 }, '1 t 30 min'],
  ['the wall time without a counter', { ended_at: at('2026-03-04T10:59:59') }, '0 t 59 min'],
  ['the counter even when it is 0', { fishing_seconds: 0, ended_at: at('2026-03-04T12:00:00') }, '0 t 0 min'],
  ['no negative time', { ended_at: at('2026-03-04T09:00:00') }, '0 t 0 min'],
])('the last trip shows %s', (_name, patch, duration) => {
  const trip = { id: 't', started_at: at('2026-03-04T10:00:00'), ended_at: at('2026-03-04T12:00:00'), catches: 1, bites: 0, ...patch };
  expect(lastTripLine(trip)).toBe(`4. marts 2026 · ${duration}`);
});

test.each([
  [1, '1 fangst'],
  [0, '0 fangster'],
  [2, '2 fangster'],
  ['1', '1 fangst'],
])('%j catches read "%s"', (catches, text) => {
  expect(catchesText(catches)).toBe(text);
});

test.each([
  [
    'the lure of a later catch and the note of an earlier follow',
    [
      { kind: 'follow', lure: 'Spinner', note: '  Stille vand ' },
      { kind: 'bite', lure: '  ', note: null },
      { kind: 'catch', lure: ' Grøn flue ', note: '' },
    ],
    { lure: 'Grøn flue', note: 'Stille vand' },
  ],
  ['nothing from empty events', [{ kind: 'catch', lure: null, note: ' ' }], { lure: null, note: null }],
  ['nothing without events', [], { lure: null, note: null }],
] as const)('%s', (_name, events, expected) => {
  expect(lastTripDetails(events as never)).toEqual(expected);
});
