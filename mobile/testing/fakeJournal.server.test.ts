/** @jest-environment node */
// The fake journal answers as the real server does: one script of writes,
// refusals and resends run against both gives the same outcomes, the same
// receipts and the same journal afterwards.
import { ApiError } from '../frame/server/ApiError';
import { Client, httpTransport, type Vault } from '../frame/server/client';
import { newId } from '../journal/ids';
import type { JournalClient } from '../journal/journalController';
import { fakeJournal } from './fakeJournal';
import { startJournalServer, type JournalServer } from './journalServer';

jest.setTimeout(90_000);

let server: JournalServer;
beforeAll(async () => {
  server = await startJournalServer();
});
afterAll(() => server?.stop());

const vault: Vault = { load: async () => null, save: async () => undefined, clear: async () => undefined };
/** A lake of the server's shared library, which the fake is given too. */
const LIBRARY_LAKE = { id: 'a93f7753-4b95-4568-a9a4-120c9a7f678c', name: 'Hemmet Fiskesø', latitude: 55.855, longitude: 8.385 };

async function realJournal(): Promise<{ client: JournalClient; owner: string }> {
  const api = new Client(httpTransport(server.base), vault);
  const email = `kontrakt-${newId()}@example.com`;
  const password = 'regnbueørred-ved-søen';
  await api.request('register', { email, password, adult: true, privacy_accepted: true });
  await api.request('verify', { token: await server.latestCode(email), password });
  const user = await api.login(email, password);
  return { client: api, owner: user.id };
}

/** The script; ids and times are made once, so both journals see the very same operations. */
function script() {
  const now = Math.floor(Date.now() / 1000);
  const [lake, otherLake, trip, otherTrip, backFilled, catchId, biteId, detailed, reading] = Array.from({ length: 9 }, newId);
  const ids: Record<string, string> = { lake, otherLake, trip, otherTrip, backFilled, catchId, biteId, detailed, reading };
  const reused = newId();
  const steps: [string, string, Record<string, unknown>, string?][] = [
    ['a new shared lake', 'shared_lake', { id: lake, name: 'Kontraktsø', latitude: 55.5, longitude: 12.1 }],
    ['start', 'start', { id: trip, lake_id: lake, started_at: now - 3600 }],
    ['a second running trip', 'start', { id: otherTrip, lake_id: lake, started_at: now - 60 }],
    ['a catch', 'record', { id: catchId, trip_id: trip, kind: 'catch', occurred_at: now - 3000 }, reused],
    ['the catch resent', 'record', { id: catchId, trip_id: trip, kind: 'catch', occurred_at: now - 3000 }, reused],
    ['its operation id with other content', 'record', { id: catchId, trip_id: trip, kind: 'bite', occurred_at: now - 3000 }, reused],
    ['a bite before the start', 'record', { id: biteId, trip_id: trip, kind: 'bite', occurred_at: now - 4000 }],
    ['an event under a taken event id', 'record', { id: catchId, trip_id: trip, kind: 'bite', occurred_at: now - 2990 }],
    ['a measure that is no number', 'record', { id: biteId, trip_id: trip, kind: 'bite', occurred_at: now - 2990, weight_kg: 'x' }],
    [
      'a follow with details',
      'record',
      { id: detailed, trip_id: trip, kind: 'follow', occurred_at: now - 2900, species: ' Ørred ', lure: 'Blink', weight_kg: '1,50', length_cm: '.5', depth_m: null, note: '' },
    ],
    ['pause', 'pause', { id: trip, version: 1, at: now - 2000 }],
    ['pause again', 'pause', { id: trip, version: 2, at: now - 1900 }],
    ['a bite in the pause', 'record', { id: biteId, trip_id: trip, kind: 'bite', occurred_at: now - 1500 }],
    ['resume with a stale version', 'resume', { id: trip, version: 1, at: now - 1000 }],
    ['resume', 'resume', { id: trip, version: '2', at: now - 1000 }],
    ['details with a stale version', 'event_details', { id: catchId, version: 2, occurred_at: now - 2500 }],
    ['details', 'event_details', { id: catchId, version: 1, occurred_at: now - 2500, lure: 'Flue', weight_kg: '2.0' }],
    ['a start after an event', 'trip_times', { id: trip, version: 3, started_at: now - 2800, ended_at: null }],
    ['a stop before the start', 'trip_times', { id: trip, version: 3, started_at: now - 3600, ended_at: now - 3700 }],
    ['times that end the trip', 'trip_times', { id: trip, version: 3, started_at: now - 3600, ended_at: now - 500 }],
    ['an ended trip made to run again', 'trip_times', { id: trip, version: 4, started_at: now - 3600, ended_at: null }],
    ['finish an ended trip', 'finish', { id: trip, version: 4, ended_at: now }],
    ['a late bite', 'record', { id: biteId, trip_id: trip, kind: 'bite', occurred_at: now - 400 }],
    ['a back-filled trip', 'start', { id: backFilled, lake_id: lake, started_at: now - 90_000, ended_at: now - 86_400 }],
    ['a reading', 'conditions_put', { trip_id: backFilled, trip_version: 1, id: reading, version: 0, observed_at: now - 88_000, source: 'manual_measured', values: { ph: 7 }, note: null }],
    ['a reading outside the trip', 'conditions_put', { trip_id: backFilled, trip_version: 1, id: reading, version: 1, observed_at: now - 80_000, source: 'manual_measured', values: { ph: 7 }, note: null }],
    ['the reading deleted', 'conditions_delete', { trip_id: backFilled, trip_version: 1, id: reading, version: 1 }],
    ['delete an event with a stale version', 'delete_event', { id: detailed, version: 2 }],
    ['delete an event', 'delete_event', { id: detailed, version: 1 }],
    ['delete a trip whose events changed since', 'delete_trip', { id: trip, version: 4, event_versions: [{ id: catchId, version: 1 }] }],
    ['link the lake to the library', 'link_lake', { id: lake, version: 1, shared_id: LIBRARY_LAKE.id }],
    ['take the library lake it is linked to', 'shared_lake', { id: otherLake, shared_id: LIBRARY_LAKE.id }],
    ['an action no screen builds', 'lake', { id: otherLake }],
    ['a trip id of the wrong form', 'pause', { id: 'tur', version: 1, at: now }],
  ];
  const deleting: [string, string, Record<string, unknown>][] = [['delete the trip', 'delete_trip', { id: trip, version: 4, event_versions: [{ id: catchId, version: 2 }] }]];
  return { ids, steps, deleting };
}

type Script = ReturnType<typeof script>;

/** Runs the script; answers each outcome with receipt ids named, and the journal after it. */
async function play(client: JournalClient, owner: string, { ids, steps, deleting }: Script) {
  const name = (id: unknown) => Object.entries(ids).find(([, value]) => value === id)?.[0] ?? String(id);
  const outcomes: string[] = [];
  const run = async ([label, action, data, operationId]: [string, string, Record<string, unknown>, string?]) => {
    try {
      const receipt = await client.mutateFor<{ id: string; action: string }>(owner, { id: operationId ?? newId(), action, data });
      outcomes.push(`${label}: ${receipt.action} ${name(receipt.id)}`);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      outcomes.push(`${label}: ${error.status} ${error.reason}`);
    }
  };
  for (const step of steps) await run(step);
  const snapshot = await client.journal();
  const detail = await client.trip(ids.trip);
  for (const step of deleting) await run(step);
  const gone = await client.trip(ids.trip).then(
    () => 'found',
    (error: ApiError) => `${error.status} ${error.reason}`,
  );
  return { outcomes, snapshot, detail, gone, after: await client.journal() };
}

test('the same script gives the same outcomes and the same journal on the fake and on the server', async () => {
  const plan = script();
  const real = await realJournal();
  const fromServer = await play(real.client, real.owner, plan);
  const fake = fakeJournal({ library: [{ ...LIBRARY_LAKE }] });
  const fromFake = await play(fake.client, real.owner, plan);

  expect(fromFake.outcomes).toEqual(fromServer.outcomes);
  // Every kind of answer occurs: a script that only succeeds would prove little.
  expect(fromServer.outcomes.join('\n')).toMatch(/operation_conflict[\s\S]*trip_changed/);
  expect(fromFake.detail).toEqual(fromServer.detail);
  expect(fromFake.gone).toEqual(fromServer.gone);
  // Totals count fishing time up to each call's own clock; the rest must match exactly.
  const settled = (snapshot: unknown) => ({ ...(snapshot as object), totals: { ...(snapshot as { totals: object }).totals, seconds: 0, catches_per_hour: 0 } });
  expect(settled(fromFake.snapshot)).toEqual(settled(fromServer.snapshot));
  expect(settled(fromFake.after)).toEqual(settled(fromServer.after));
});

/** A small JPEG the server decodes (16 × 12 pixels). */
const JPEG =
  '/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAMABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAAX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCQAIz/2Q==';

test('the photo calls answer alike on the fake and on the server: replays, both versions, the event made newer', async () => {
  const now = Math.floor(Date.now() / 1000);
  const [lake, trip, event, put, replaced, removed] = Array.from({ length: 6 }, newId);
  const setup: [string, Record<string, unknown>][] = [
    ['shared_lake', { id: lake, name: 'Billedsø', latitude: 55.4, longitude: 12.2 }],
    ['start', { id: trip, lake_id: lake, started_at: now - 600 }],
    ['record', { id: event, trip_id: trip, kind: 'catch', occurred_at: now - 300 }],
  ];
  const putBody = (operation: string, eventVersion: number, version: number) => ({
    operation_id: operation,
    id: operation === put ? put : newId(),
    event_id: event,
    event_version: eventVersion,
    version,
    base64: JPEG,
  });
  const first = putBody(put, 1, 0);
  const calls: [string, 'photo_get' | 'photo_put' | 'photo_delete', unknown][] = [
    ['no photo yet', 'photo_get', { event_id: event, size: 'thumb' }],
    ['an unknown event', 'photo_get', { event_id: newId(), size: 'thumb' }],
    ['a stale event version', 'photo_put', putBody(newId(), 0, 0)],
    ['the first photo', 'photo_put', first],
    ['its reply lost and the request sent again', 'photo_put', first],
    ['its operation id with other content', 'photo_put', { ...first, version: 1 }],
    ['a replacement naming no photo', 'photo_put', putBody(replaced, 2, 0)],
    ['a replacement naming the photo', 'photo_put', putBody(replaced, 2, 2)],
    ['a deletion naming the replaced photo', 'photo_delete', { operation_id: removed, event_id: event, event_version: 3, version: 2 }],
    ['a deletion', 'photo_delete', { operation_id: newId(), event_id: event, event_version: 3, version: 3 }],
    ['gone again', 'photo_get', { event_id: event, size: 'thumb' }],
  ];
  const play = async (client: JournalClient, owner: string) => {
    for (const [action, data] of setup) await client.mutateFor(owner, { id: newId(), action, data });
    const outcomes: string[] = [];
    for (const [label, name, body] of calls) {
      try {
        const reply = await client.photoFor<{ photo?: { version: number } | null; event_version?: number }>(owner, name, body);
        outcomes.push(`${label}: ${name === 'photo_get' ? `photo ${reply.photo ? reply.photo.version : 'none'}` : `event ${reply.event_version}`}`);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        outcomes.push(`${label}: ${error.status} ${error.reason}`);
      }
    }
    const detail = await client.trip<{ events: { version: number }[] }>(trip);
    return { outcomes, eventVersion: detail.events[0].version };
  };
  const real = await realJournal();
  const fromServer = await play(real.client, real.owner);
  const fromFake = await play(fakeJournal().client, real.owner);
  expect(fromFake).toEqual(fromServer);
  expect(fromServer.outcomes.join('\n')).toMatch(/operation_conflict/);
});
