/** @jest-environment node */
// The lake views' readings of the running journal server's replies: what the
// position editor, the picker, the private map and the lake setup take from
// them, and the identical retries they rely on.
import { ApiError } from '../frame/server/ApiError';
import type { Client } from '../frame/server/client';
import { newId } from '../journal/ids';
import { startJournalServer, type JournalServer } from '../testing/journalServer';
import { signedInClient } from '../testing/signedInClient';
import { savedPosition } from './EventPositionEditor';
import { privateMapPage } from './privateMapRows';
import { sharedLakesResult } from './sharedLakeRows';

jest.setTimeout(90_000);

let server: JournalServer;
let api: Client;
let owner: string;
beforeAll(async () => {
  server = await startJournalServer();
  ({ api, owner } = await signedInClient(server, `lakes-${Date.now()}@example.com`));
});
afterAll(() => server?.stop());

const mutate = (action: string, data: Record<string, unknown>) =>
  api.mutateFor<{ id: string; action: string }>(owner, { id: newId(), action, data });
const position = <T>(name: string, body: Record<string, unknown>) => api.positionFor<T>(owner, name, body);

test('a lake added at a point reads as placed; a saved position reads back with its measurement, and a replayed save changes nothing', async () => {
  const lake = await mutate('shared_lake', { id: newId(), name: 'Prøvesø <b>', latitude: 56.2, longitude: 9.4 });
  const first = await position<{ lake_version: number }>('lake_position_get', { lake_id: lake.id });
  expect(savedPosition(first)).toMatchObject({ latitude: 56.2, longitude: 9.4 });

  const body = {
    operation_id: newId(),
    lake_id: lake.id,
    lake_version: first.lake_version,
    latitude: 56.2345678,
    longitude: 9.4567891,
    source: 'gps',
    device: { latitude: 56.2345678, longitude: 9.4567891, accuracy: 7.5, measured_at: Math.floor(Date.now() / 1000) - 5 },
  };
  const saved = await position<{ lake_version: number }>('lake_position_put', body);
  expect(saved.lake_version).toBe(first.lake_version + 1);
  // The held request sent again, byte for byte, answers the same and bumps nothing.
  await expect(position('lake_position_put', body)).resolves.toEqual(saved);
  const read = await position<{ lake_version: number }>('lake_position_get', { lake_id: lake.id });
  expect(read.lake_version).toBe(saved.lake_version);
  expect(savedPosition(read)).toEqual({
    latitude: 56.2345678,
    longitude: 9.4567891,
    source: 'gps',
    device: { latitude: 56.2345678, longitude: 9.4567891, accuracy: 7.5, measured_at: body.device.measured_at },
  });
  // A stale version is a final refusal, which drops the held request.
  await expect(position('lake_position_delete', { operation_id: newId(), lake_id: lake.id, lake_version: first.lake_version })).rejects.toMatchObject({
    status: 409,
  });

  const map = privateMapPage(await position('private_map', { lake_id: null, kind: null, before: null }));
  expect(map.lakes.find((entry) => entry.id === lake.id)).toMatchObject({ name: 'Prøvesø <b>', latitude: 56.2345678, longitude: 9.4567891 });
});

test('the library is searched by name and by nearness; a linked lake then has a position', async () => {
  const byName = sharedLakesResult(await api.sharedLakes({ q: 'agernæs' }));
  const library = byName.lakes.find((entry) => entry.name === 'Agernæs Saltvandssøer');
  expect(library).toMatchObject({ distance_m: null });
  const near = sharedLakesResult(await api.sharedLakes({ latitude: Number(library!.latitude), longitude: Number(library!.longitude) }));
  expect(near.lakes[0]).toMatchObject({ id: library!.id, inside_radius: true });
  expect(typeof near.lakes[0].distance_m).toBe('number');

  const lake = await mutate('shared_lake', { id: newId(), name: 'Min sø', latitude: 55, longitude: 10 });
  const placed = await position<{ lake_version: number }>('lake_position_get', { lake_id: lake.id });
  const removed = await position<{ lake_version: number }>('lake_position_delete', { operation_id: newId(), lake_id: lake.id, lake_version: placed.lake_version });
  expect(savedPosition(await position('lake_position_get', { lake_id: lake.id }))).toBeNull();
  await mutate('link_lake', { id: lake.id, version: removed.lake_version, shared_id: library!.id });
  expect(savedPosition(await position('lake_position_get', { lake_id: lake.id }))).not.toBeNull();
});

test('a report sent again with the same id is received once; an unknown library lake is a 404', async () => {
  const { lakes } = sharedLakesResult(await api.sharedLakes({ q: 'Hemmet' }));
  const report = { lake_id: lakes[0].id, id: newId(), reason: 'duplicate', details: 'to gange' };
  await api.reportLake(owner, report);
  await expect(api.reportLake(owner, report)).resolves.toBeDefined();
  const missing = api.reportLake(owner, { ...report, lake_id: newId(), id: newId() });
  await expect(missing).rejects.toBeInstanceOf(ApiError);
  await expect(missing).rejects.toMatchObject({ status: 404 });
});
