import { message } from '../frame/server/message';
import { ApiError } from '../frame/server/ApiError';
import type { OutboxRecord } from './outbox';
import {
  conflictText,
  outboxCardState,
  outboxCountText,
  outboxTitle,
  queuedSummary,
  CONFLICT_TAIL,
} from './outboxCard';
import { shortDateTime } from './textForms';

function record(status: 'pending' | 'conflict', reason?: string): OutboxRecord {
  return {
    owner: 'o',
    operation: { id: 'op', action: 'record', data: {} },
    created: 1,
    status,
    ...(reason ? { reason } : {}),
  } as OutboxRecord;
}

test.each<[string, boolean, OutboxRecord[], string]>([
  ['not yet read', false, [], 'unreadable'],
  ['unreadable though a record was listed before', false, [record('pending')], 'unreadable'],
  ['read and empty', true, [], 'empty'],
  ['read with a record', true, [record('pending')], 'records'],
])('a queue %s', (_name, readable, queue, expected) => {
  expect(outboxCardState(readable, queue)).toBe(expected);
});

test('the title asks for a choice once any record is refused', () => {
  expect(outboxTitle([record('pending')])).toBe('Gemt på enheden · afventer forbindelse');
  expect(outboxTitle([record('pending'), record('conflict')])).toBe('En gemning kræver dit valg');
});

test.each([
  [1, '1 ventende gemning. '],
  [2, '2 ventende gemninger. '],
])('%i record(s) read "%s…"', (count, start) => {
  expect(outboxCountText(count)).toBe(
    `${start}Oplysningerne bevares på denne enhed, når du lukker appen. Log ind på samme konto for at fortsætte.`,
  );
});

test.each([
  ['trip_changed', 'trip_changed'],
  [undefined, 'conflict'],
])('a refusal for %s explains itself as %s', (reason, shown) => {
  expect(conflictText(record('conflict', reason))).toBe(message(new ApiError(shown, 409)) + CONFLICT_TAIL);
});

describe('the queued-data summary', () => {
  const at = 1_750_000_000;
  test.each<[string, Record<string, unknown>, string]>([
    ['a start shows only its time', { id: 'x', lake_id: 'l', started_at: at }, `Start: ${shortDateTime(at)}`],
    [
      'trip times that leave the trip running',
      { id: 'x', version: 3, started_at: at, ended_at: null },
      `Start: ${shortDateTime(at)} · Stop: Ikke angivet`,
    ],
    [
      'an event with details, in stored order',
      { id: 'x', trip_id: 't', kind: 'bite', occurred_at: at, species: 'Regnbueørred', lure: null, weight_kg: '2.5', length_cm: null, depth_m: null, note: 'Æ ø å 🎣' },
      `Hændelse: Hug · Tid: ${shortDateTime(at)} · Art: Regnbueørred · Agn: Ikke angivet · Vægt kg: 2.5 · Længde cm: Ikke angivet · Dybde m: Ikke angivet · Note: Æ ø å 🎣`,
    ],
    ['a pause shows its time under its own name, as a number', { id: 'x', version: 2, at }, `at: ${at}`],
    ['a deletion shows nothing', { id: 'x', version: 2, event_versions: [{ id: 'e', version: 1 }] }, ''],
    ['a new shared lake', { id: 'x', name: 'Ny sø', latitude: 56.1, longitude: 9.5 }, 'Sø: Ny sø · latitude: 56.1 · longitude: 9.5'],
    ['a linked lake', { id: 'x', version: 1, shared_id: 's' }, 'shared_id: s'],
    [
      'a reading measured by the user',
      { trip_id: 't', trip_version: 1, id: 'r', version: 0, observed_at: at, source: 'manual_measured', values: { air: 1 }, note: null },
      `Måletid: ${shortDateTime(at)} · Kilde: Målt af dig · Vejr og vand: LUFT · Note: Ikke angivet`,
    ],
    [
      'a reading estimated by the user',
      { trip_id: 't', trip_version: 1, id: 'r', version: 0, source: 'manual_estimated' },
      'Kilde: Vurderet af dig',
    ],
  ])('%s', (_name, data, expected) => {
    expect(queuedSummary(data, () => 'LUFT')).toBe(expected);
  });

  test("a reading's values read as the conditions' summary", () => {
    const data = { trip_id: 't', id: 'r', values: { uv_index: 3, temperature_c: 7.5 } };
    expect(queuedSummary(data)).toBe('Vejr og vand: Lufttemperatur: 7,5 °C · UV-indeks: 3');
  });
});
