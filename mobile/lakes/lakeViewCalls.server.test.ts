/** @jest-environment node */
// What the lake profile and the favourite lakes view take from the running
// journal server's replies: the saved position, the lake's lures and the
// catch index of a placed and of an unplaced lake.
import type { Client } from '../frame/server/client';
import { newId } from '../journal/ids';
import { startJournalServer, type JournalServer } from '../testing/journalServer';
import { signedInClient } from '../testing/signedInClient';
import { comparisonFailureText, FAVORITES_TEXTS, indexSummary, resultLine } from './favoriteLakesRules';
import { profilePosition, topLures } from './lakeProfileRules';

jest.setTimeout(90_000);

let server: JournalServer;
let api: Client;
let owner: string;
beforeAll(async () => {
  server = await startJournalServer();
  ({ api, owner } = await signedInClient(server, `lakeviews-${Date.now()}@example.com`));
});
afterAll(() => server?.stop());

const mutate = (action: string, data: Record<string, unknown>) =>
  api.mutateFor<{ id: string; action: string }>(owner, { id: newId(), action, data });
const call = (name: string, body: Record<string, unknown>) => api.positionFor<unknown>(owner, name, body);

test('a placed lake: its position, its best lures without the unnamed ones, and a catch index line', async () => {
  const lake = await mutate('shared_lake', { id: newId(), name: 'Profilsø', latitude: 56.21, longitude: 9.43 });
  expect(profilePosition(await call('lake_position_get', { lake_id: lake.id }))).toEqual({ latitude: 56.21, longitude: 9.43 });

  const now = Math.floor(Date.now() / 1000);
  const trip = await mutate('start', { id: newId(), lake_id: lake.id, started_at: now - 7200, ended_at: now - 600 });
  const events: [string | null, string][] = [['Grøn flue', 'catch'], ['Grøn flue', 'catch'], ['Blink', 'catch'], [null, 'catch'], ['Spinner', 'bite']];
  for (const [index, [lure, kind]] of events.entries()) {
    await mutate('record', {
      id: newId(),
      trip_id: trip.id,
      kind,
      occurred_at: now - 7000 + index * 60,
      species: null,
      lure,
      weight_kg: null,
      length_cm: null,
      depth_m: null,
      note: null,
    });
  }
  expect(topLures(await call('analytics', { lake_id: lake.id }))).toEqual([
    { label: 'Grøn flue', catches: 2 },
    { label: 'Blink', catches: 1 },
  ]);

  for (const scope of ['own', 'community']) {
    const summary = indexSummary(await call('catch_index', { lake_id: lake.id, scope }));
    expect(typeof summary).toBe('object');
    expect(resultLine(summary)).toMatch(/^Vind (—|[\d,]+ m\/s) · Nedbør (—|[\d,]+ mm) · (\d+ \/ 100|For lidt grundlag)$/);
  }
});

test('an unplaced lake has no position, and its catch index reads as the lake without a position', async () => {
  const lake = await mutate('shared_lake', { id: newId(), name: 'Ukendt sø', latitude: 56, longitude: 10 });
  const placed = (await call('lake_position_get', { lake_id: lake.id })) as { lake_version: number };
  await call('lake_position_delete', { operation_id: newId(), lake_id: lake.id, lake_version: placed.lake_version });
  expect(profilePosition(await call('lake_position_get', { lake_id: lake.id }))).toBeNull();
  const failure = await call('catch_index', { lake_id: lake.id, scope: 'own' }).then(
    () => null,
    (error: unknown) => error,
  );
  expect(comparisonFailureText(failure)).toBe(FAVORITES_TEXTS.noPosition);
});
