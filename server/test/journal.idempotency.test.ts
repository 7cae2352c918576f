import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { databases, startTestApp, type TestApp } from './harness.js';
import { journalUser, type JournalUser } from './journalFixture.js';

for (const dialect of databases()) {
  describe(`journal_mutate idempotency and ownership on ${dialect}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(dialect);
    });
    after(async () => t.close());

    test('every action resent after later changes returns its first receipt and changes nothing', async () => {
      const j = await journalUser(t);
      const now = t.clock.now;
      const library = await t.services.db.kysely.selectFrom('library_lakes').select('id').where('name', '=', 'Hemmet Fiskesø').executeTakeFirstOrThrow();
      const sent: { op: string; action: string; data: Record<string, unknown>; receipt: string }[] = [];
      const send = async (action: string, data: Record<string, unknown>) => {
        const op = randomUUID();
        sent.push({ op, action, data, receipt: await j.ok(action, data, op) });
      };
      const added = randomUUID();
      await send('shared_lake', { id: added, name: 'Egen sø', latitude: 56, longitude: 9 });
      const taken = randomUUID();
      await send('shared_lake', { id: taken, shared_id: library.id });
      await send('link_lake', { id: added, version: 1, shared_id: library.id });
      const trip = randomUUID();
      await send('start', { id: trip, lake_id: added, started_at: now - 5000 });
      const tap = randomUUID();
      await send('record', { id: tap, trip_id: trip, kind: 'catch', occurred_at: now - 4900 });
      const quick = randomUUID();
      await send('record', { id: quick, trip_id: trip, kind: 'bite', occurred_at: now - 4800 });
      const detailed = randomUUID();
      await send('record', { id: detailed, trip_id: trip, kind: 'follow', occurred_at: now - 4700, species: 'Ørred', lure: 'Blink', weight_kg: '1,5', length_cm: null, depth_m: '.5', note: null });
      await send('event_details', { id: detailed, version: 1, occurred_at: now - 4600, species: null, lure: 'Flue', weight_kg: null, length_cm: '40', depth_m: null, note: 'x' });
      await send('pause', { id: trip, version: 1, at: now - 4000 });
      await send('resume', { id: trip, version: 2, at: now - 3000 });
      const reading = randomUUID();
      await send('conditions_put', { trip_id: trip, trip_version: 3, id: reading, version: 0, observed_at: now - 2500, source: 'manual_measured', values: { ph: 7 }, note: null });
      await send('conditions_put', { trip_id: trip, trip_version: 3, id: reading, version: 1, observed_at: now - 2500, source: 'manual_measured', values: { ph: 8 }, note: null });
      await send('trip_times', { id: trip, version: 3, started_at: now - 5000, ended_at: null });
      await send('conditions_delete', { trip_id: trip, trip_version: 4, id: reading, version: 2 });
      await send('delete_event', { id: quick, version: 1 });
      await send('finish', { id: trip, version: 4, ended_at: now - 100 });
      const backFilled = randomUUID();
      await send('start', { id: backFilled, lake_id: taken, started_at: now - 90_000, ended_at: now - 86_400 });
      await send('delete_trip', { id: backFilled, version: 1, event_versions: [] });
      // Later changes move every version on; then a resend of each operation must still succeed.
      await j.ok('trip_times', { id: trip, version: 5, started_at: now - 5000, ended_at: now - 50 });
      await j.ok('event_details', { id: detailed, version: 2, occurred_at: now - 4600 });
      await j.ok('delete_trip', { id: trip, version: 6, event_versions: [{ id: tap, version: 1 }, { id: detailed, version: 3 }] });
      t.clock.now += 3600;

      const state = await j.snapshot();
      const records = await t.services.db.kysely.selectFrom('operation_records').select('op_key').where('user_id', '=', j.user.id).execute();
      assert.equal(records.length, sent.length + 3);
      for (const { op, action, data, receipt } of sent) {
        // Members in another order are the same content.
        const reordered = Object.fromEntries(Object.entries(data).reverse());
        const reply = await j.send(action, reordered, op);
        assert.deepEqual(reply, { status: 200, body: { data: { id: receipt, action } } }, action);
      }
      assert.deepEqual(await j.snapshot(), state);
      assert.equal((await t.services.db.kysely.selectFrom('library_lakes').select('id').where('creator_id', '=', j.user.id).execute()).length, 1);
    });

    test('the same operation id with other content is operation_conflict; refusals are not remembered', async () => {
      const j = await journalUser(t);
      const now = t.clock.now;
      const trip = await j.ended(now - 3600, now - 1800);
      const op = randomUUID();
      const event = randomUUID();
      const data = { id: event, trip_id: trip, kind: 'catch', occurred_at: now - 3000 };
      await j.ok('record', data, op);
      assert.equal(await j.refused('record', { ...data, kind: 'bite' }, op), '409 operation_conflict');
      assert.equal(await j.refused('delete_event', { id: event, version: 1 }, op), '409 operation_conflict');
      assert.equal(await j.refused('record', { ...data, note: null }, op), '409 operation_conflict');
      assert.equal(await j.refused('no_such_action', data, op), '409 operation_conflict');
      assert.equal((await j.trip(trip)).events[0].kind, 'catch');

      // Refused because the time lies after the stop; once the stop moves, the same operation goes through.
      const late = randomUUID();
      const lateData = { id: randomUUID(), trip_id: trip, kind: 'bite', occurred_at: now - 1000 };
      assert.equal(await j.refused('record', lateData, late), '422 outside_trip');
      await j.ok('trip_times', { id: trip, version: 1, started_at: now - 3600, ended_at: now - 900 });
      await j.ok('record', lateData, late);
    });

    test("another user's trips, events, readings and lakes: not found, or conflict for a taken id; nothing revealed or changed", async () => {
      const owner = await journalUser(t);
      const other = await journalUser(t);
      const now = t.clock.now;
      const lake = await owner.lake();
      const trip = await owner.running(lake, 3000);
      const event = await owner.event(trip, now - 100);
      const reading = randomUUID();
      await owner.ok('conditions_put', { trip_id: trip, trip_version: 1, id: reading, version: 0, observed_at: now - 100, source: 'manual_measured', values: { ph: 7 }, note: null });
      const ownerState = await owner.snapshot();
      const ownerTrip = await owner.trip(trip);

      const otherLake = await other.lake();
      const otherTrip = await other.running(otherLake, 3000);
      const cases: [string, string, Record<string, unknown>, string][] = [
        ['record on it', 'record', { id: randomUUID(), trip_id: trip, kind: 'catch', occurred_at: now }, '404 not_found'],
        ['pause it', 'pause', { id: trip, version: 1, at: now }, '404 not_found'],
        ['resume it', 'resume', { id: trip, version: 1, at: now }, '404 not_found'],
        ['finish it', 'finish', { id: trip, version: 1, ended_at: now }, '404 not_found'],
        ['retime it', 'trip_times', { id: trip, version: 1, started_at: now - 10, ended_at: now }, '404 not_found'],
        ['delete it', 'delete_trip', { id: trip, version: 1, event_versions: [{ id: event, version: 1 }] }, '404 not_found'],
        ['change its event', 'event_details', { id: event, version: 1, occurred_at: now }, '404 not_found'],
        ['delete its event', 'delete_event', { id: event, version: 1 }, '404 not_found'],
        ['put a reading on it', 'conditions_put', { trip_id: trip, trip_version: 1, id: randomUUID(), version: 0, observed_at: now, source: 'manual_measured', values: { ph: 7 }, note: null }, '404 not_found'],
        ['change its reading', 'conditions_put', { trip_id: otherTrip, trip_version: 1, id: reading, version: 1, observed_at: now, source: 'manual_measured', values: { ph: 7 }, note: null }, '404 not_found'],
        ['delete its reading', 'conditions_delete', { trip_id: otherTrip, trip_version: 1, id: reading, version: 1 }, '404 not_found'],
        ['start at its lake', 'start', { id: randomUUID(), lake_id: lake, started_at: now - 10, ended_at: now }, '404 not_found'],
        ['link its lake', 'link_lake', { id: lake, version: 1, shared_id: randomUUID() }, '404 not_found'],
        ['a trip under its trip id', 'start', { id: trip, lake_id: otherLake, started_at: now - 10, ended_at: now }, '409 conflict'],
        ['an event under its event id', 'record', { id: event, trip_id: otherTrip, kind: 'catch', occurred_at: now }, '409 conflict'],
        ['a reading under its reading id', 'conditions_put', { trip_id: otherTrip, trip_version: 1, id: reading, version: 0, observed_at: now, source: 'manual_measured', values: { ph: 7 }, note: null }, '409 conflict'],
        ['a lake under its lake id', 'shared_lake', { id: lake, name: 'Kopi', latitude: 56, longitude: 9 }, '409 conflict'],
      ];
      for (const [name, action, data, expected] of cases) assert.equal(await other.refused(action, data), expected, name);
      assert.deepEqual(await owner.snapshot(), ownerState);
      assert.deepEqual(await owner.trip(trip), ownerTrip);
      // Operation ids are keyed per user: another user's id is free to use.
      const ownerOp = (await t.services.db.kysely.selectFrom('operation_records').select('op_key').where('user_id', '=', owner.user.id).executeTakeFirstOrThrow()).op_key;
      await other.ok('record', { id: randomUUID(), trip_id: otherTrip, kind: 'bite', occurred_at: now }, ownerOp);
    });

    test('concurrent sends of one operation have one effect; concurrent starts leave one running trip', async () => {
      const j = await journalUser(t);
      const now = t.clock.now;
      const trip = await j.running(undefined, 600);
      const op = randomUUID();
      const data = { id: randomUUID(), trip_id: trip, kind: 'catch', occurred_at: now - 10 };
      const replies = await Promise.all(Array.from({ length: 8 }, () => j.send('record', data, op)));
      for (const reply of replies) assert.deepEqual(reply, { status: 200, body: { data: { id: data.id, action: 'record' } } });
      const detail = await j.trip(trip);
      assert.deepEqual([detail.events.length, detail.trip.catches], [1, 1]);

      const pauses = await Promise.all(Array.from({ length: 4 }, () => j.send('pause', { id: trip, version: 1, at: now })));
      assert.deepEqual(pauses.map((reply) => reply.status).sort(), [200, 409, 409, 409]);

      const starter = await journalUser(t);
      const lake = await starter.lake();
      const starts = await Promise.all(Array.from({ length: 6 }, () => starter.send('start', { id: randomUUID(), lake_id: lake, started_at: now })));
      assert.deepEqual(starts.map((reply) => `${reply.status} ${reply.body.error ?? ''}`).sort(), ['200 ', ...Array(5).fill('409 active_trip_exists')]);
      assert.equal((await starter.snapshot()).trips.length, 1);
    });

    test('odd values in any field of any action get the refusal they deserve, each case on entities no earlier case changed', async () => {
      const odd = {
        null: null,
        negative: -1,
        fraction: 0.5,
        huge: 1e308,
        empty: '',
        word: 'x',
        digits: '9'.repeat(30),
        object: {},
        list: [],
        boolean: true,
        'object with toString': { toString: 1 },
        '"__proto__"': '__proto__',
      } as const;
      type Odd = keyof typeof odd;
      const malformed = '400 invalid_request';
      // What each kind of field deserves for each odd value; a value left out is malformed.
      const deserves: Record<string, Partial<Record<Odd, string>>> = {
        id: {},
        version: {},
        kind: {},
        time: { negative: '422 invalid_time' },
        stop: { null: '200', negative: '422 invalid_time' },
        text: { null: '200', empty: '200', word: '200', digits: '200', '"__proto__"': '200' },
        measure: Object.fromEntries(Object.keys(odd).map((name) => [name, ['null', 'empty', 'fraction'].includes(name) ? '200' : '422 invalid_number'])),
        events: { list: '409 trip_changed' },
        conditions: Object.fromEntries(Object.keys(odd).map((name) => [name, '422 invalid_conditions'])),
        name: { null: '422 name_required', empty: '422 name_required', word: '200', digits: '200', '"__proto__"': '200' },
        coordinate: Object.fromEntries(Object.keys(odd).map((name) => [name, ['negative', 'fraction'].includes(name) ? '200' : '422 invalid_position'])),
      };
      const library = await t.services.db.kysely
        .selectFrom('library_lakes')
        .select('id')
        .where('hidden', '=', 0)
        .where('latitude', 'is not', null)
        .orderBy('id')
        .executeTakeFirstOrThrow();

      interface Fixture {
        now: number;
        lake: string;
        trip: string;
        event: string;
        reading: string;
      }
      const details = { species: 's', lure: 'l', weight_kg: '1', length_cm: '1', depth_m: '1', note: 'n' };
      const detailKinds = { species: 'text', lure: 'text', weight_kg: 'measure', length_cm: 'measure', depth_m: 'measure', note: 'text' };
      // Per action: a valid operation on a fresh fixture, and the kind of each field.
      const actions: Record<string, { fixture?: 'lake' | 'paused' | 'reading'; data(f: Fixture): Record<string, unknown>; kinds: Record<string, string> }> = {
        start: {
          fixture: 'lake',
          data: (f) => ({ id: randomUUID(), lake_id: f.lake, started_at: f.now - 7200, ended_at: f.now - 3600 }),
          kinds: { id: 'id', lake_id: 'id', started_at: 'time', ended_at: 'stop' },
        },
        record: {
          data: (f) => ({ id: randomUUID(), trip_id: f.trip, kind: 'catch', occurred_at: f.now - 30, ...details }),
          kinds: { id: 'id', trip_id: 'id', kind: 'kind', occurred_at: 'time', ...detailKinds },
        },
        event_details: {
          data: (f) => ({ id: f.event, version: 1, occurred_at: f.now - 30, ...details }),
          kinds: { id: 'id', version: 'version', occurred_at: 'time', ...detailKinds },
        },
        trip_times: {
          data: (f) => ({ id: f.trip, version: 1, started_at: f.now - 3600, ended_at: f.now - 30 }),
          kinds: { id: 'id', version: 'version', started_at: 'time', ended_at: 'stop' },
        },
        pause: { data: (f) => ({ id: f.trip, version: 1, at: f.now - 30 }), kinds: { id: 'id', version: 'version', at: 'time' } },
        resume: { fixture: 'paused', data: (f) => ({ id: f.trip, version: 2, at: f.now - 30 }), kinds: { id: 'id', version: 'version', at: 'time' } },
        finish: { data: (f) => ({ id: f.trip, version: 1, ended_at: f.now - 30 }), kinds: { id: 'id', version: 'version', ended_at: 'time' } },
        delete_event: { data: (f) => ({ id: f.event, version: 1 }), kinds: { id: 'id', version: 'version' } },
        delete_trip: {
          data: (f) => ({ id: f.trip, version: 1, event_versions: [{ id: f.event, version: 1 }] }),
          kinds: { id: 'id', version: 'version', event_versions: 'events' },
        },
        conditions_put: {
          data: (f) => ({ trip_id: f.trip, trip_version: 1, id: randomUUID(), version: 0, observed_at: f.now - 30, source: 'manual_measured', values: { ph: 7 }, note: 'n' }),
          kinds: { trip_id: 'id', trip_version: 'version', id: 'id', version: 'version', observed_at: 'time', source: 'conditions', values: 'conditions', note: 'text' },
        },
        conditions_delete: {
          fixture: 'reading',
          data: (f) => ({ trip_id: f.trip, trip_version: 1, id: f.reading, version: 1 }),
          kinds: { trip_id: 'id', trip_version: 'version', id: 'id', version: 'version' },
        },
        link_lake: { fixture: 'lake', data: (f) => ({ id: f.lake, version: 1, shared_id: library.id }), kinds: { id: 'id', version: 'version', shared_id: 'id' } },
        shared_lake: {
          fixture: 'lake',
          data: () => ({ id: randomUUID(), name: 'Sø', latitude: 56, longitude: 9 }),
          kinds: { id: 'id', name: 'name', latitude: 'coordinate', longitude: 'coordinate' },
        },
      };

      /** A new user with a lake and, unless only the lake is wanted, a running trip with one event. */
      async function fixture(kind: 'lake' | 'paused' | 'reading' | undefined) {
        const j = await journalUser(t);
        const now = t.clock.now;
        const f: Fixture = { now, lake: await j.lake(), trip: '', event: '', reading: '' };
        if (kind !== 'lake') {
          f.trip = await j.running(f.lake, 3600);
          f.event = await j.event(f.trip, now - 60);
        }
        if (kind === 'paused') await j.ok('pause', { id: f.trip, version: 1, at: now - 40 });
        if (kind === 'reading') {
          f.reading = randomUUID();
          await j.ok('conditions_put', { trip_id: f.trip, trip_version: 1, id: f.reading, version: 0, observed_at: now - 60, source: 'manual_measured', values: { ph: 7 }, note: null });
        }
        return { j, f };
      }

      const cases: { label: string; action: string; key: string | null; value?: unknown; expected: string }[] = [];
      for (const [action, spec] of Object.entries(actions)) {
        cases.push({ label: `${action} as built`, action, key: null, expected: '200' });
        for (const [key, kind] of Object.entries(spec.kinds)) {
          for (const [name, value] of Object.entries(odd) as [Odd, unknown][]) {
            cases.push({ label: `${action}.${key} = ${name}`, action, key, value, expected: deserves[kind][name] ?? malformed });
          }
        }
      }
      // Each case acts on entities that no earlier case changed: the refusals before
      // a case that should be accepted, and at the end, must have left the state as
      // it was; after an accepted case the next one gets a new fixture.
      const state = async (j: JournalUser, f: Fixture) => ({ snapshot: await j.snapshot(), trip: f.trip ? await j.trip(f.trip) : null });
      const outcomes: string[] = [];
      const wanted: string[] = [];
      await Promise.all(
        Object.entries(actions).map(async ([action, spec]) => {
          let current: (Awaited<ReturnType<typeof fixture>> & { before: unknown; refused: string[] }) | null = null;
          const unchanged = async () => {
            if (current?.refused.length) assert.deepEqual(await state(current.j, current.f), current.before, `changed by ${current.refused.join(', ')}`);
          };
          for (const c of cases.filter((item) => item.action === action)) {
            if (c.expected === '200') await unchanged();
            if (!current) {
              const made = await fixture(spec.fixture);
              current = { ...made, before: await state(made.j, made.f), refused: [] };
            }
            const data = spec.data(current.f);
            const reply = await current.j.send(action, c.key === null ? data : { ...data, [c.key]: c.value });
            outcomes.push(`${c.label}: ${reply.status}${reply.status === 200 ? '' : ` ${reply.body.error}`}`);
            wanted.push(`${c.label}: ${c.expected}`);
            if (reply.status === 200) current = null;
            else current.refused.push(c.label);
          }
          await unchanged();
        }),
      );
      assert.deepEqual(outcomes.sort(), wanted.sort());
    });

    test('malformed operations are refused as such and change nothing', async () => {
      const j = await journalUser(t);
      const trip = await j.running(undefined, 600);
      const now = t.clock.now;
      const good = { id: randomUUID(), trip_id: trip, kind: 'catch', occurred_at: now };
      const bodies: [string, unknown][] = [
        ['an unknown action', { id: randomUUID(), action: 'teleport', data: good }],
        ['an inherited name as action', { id: randomUUID(), action: 'constructor', data: good }],
        ['data as a list', { id: randomUUID(), action: 'record', data: [good] }],
        ['data as text', { id: randomUUID(), action: 'record', data: 'record' }],
        ['no data', { id: randomUUID(), action: 'record' }],
        ['an upper-case operation id', { id: randomUUID().toUpperCase(), action: 'record', data: good }],
        ['an operation id of version 1', { id: '6ba7b810-9dad-11d1-80b4-00c04fd430c8', action: 'record', data: good }],
        ['an action that is no text', { id: randomUUID(), action: 7, data: good }],
        ['an upper-case trip id', { id: randomUUID(), action: 'record', data: { ...good, trip_id: trip.toUpperCase() } }],
        ['an upper-case new id', { id: randomUUID(), action: 'record', data: { ...good, id: good.id.toUpperCase() } }],
        ['an unknown kind', { id: randomUUID(), action: 'record', data: { ...good, kind: 'fish' } }],
        ['a fractional time', { id: randomUUID(), action: 'record', data: { ...good, occurred_at: now - 0.5 } }],
        ['a time as a word', { id: randomUUID(), action: 'record', data: { ...good, occurred_at: 'nu' } }],
        ['a negative version', { id: randomUUID(), action: 'pause', data: { id: trip, version: -1, at: now } }],
        ['a huge version', { id: randomUUID(), action: 'pause', data: { id: trip, version: 1e12, at: now } }],
        ['a version as object', { id: randomUUID(), action: 'pause', data: { id: trip, version: {}, at: now } }],
        ['no event list', { id: randomUUID(), action: 'delete_trip', data: { id: trip, version: 1 } }],
        ['a new reading under a non-v4 id', { id: randomUUID(), action: 'conditions_put', data: { trip_id: trip, trip_version: 1, id: '6ba7b810-9dad-11d1-80b4-00c04fd430c8', version: 0, observed_at: now, source: 'manual_measured', values: { ph: 7 }, note: null } }],
        ['a body that is a list', [good]],
      ];
      const before = await j.snapshot();
      for (const [name, body] of bodies) {
        const reply = await t.call('journal_mutate', body, { token: j.token });
        assert.deepEqual(reply, { status: 400, body: { error: 'invalid_request' } }, name);
      }
      const text = await t.call('journal_mutate', '{"id":', { token: j.token });
      assert.equal(text.status, 400);
      assert.deepEqual(await j.snapshot(), before);
      assert.equal((await t.call('journal_mutate', { id: randomUUID(), action: 'record', data: good })).status, 401);
      // Numeric text is read as a number where the wire allows it.
      await j.ok('pause', { id: trip, version: '1', at: String(now) });
    });

    // Writes of different users that arrive together may share a commit: each still stands or falls alone.
    test('writes of several users at once: a refused or failed one changes nothing, the others hold', async () => {
      const late = await journalUser(t);
      const lateTrip = await late.running(undefined, 600);
      t.clock.now += 259_200;
      const now = t.clock.now;
      const [one, two, three] = [await journalUser(t), await journalUser(t), await journalUser(t)];
      const oneTrip = await one.running(undefined, 600);
      const twoTrip = await two.running(undefined, 600);
      const threeTrip = await three.running(undefined, 600);
      const taken = await one.event(oneTrip, now - 500);
      const tap = (trip: string, id: string = randomUUID()) => ({ id, trip_id: trip, kind: 'catch', occurred_at: now - 100 });
      const db = t.services.db.kysely;
      const remembered = () => db.selectFrom('operation_records').select('op_key').where('user_id', 'in', [late.user.id, two.user.id]).orderBy('op_key').execute();
      const before = await remembered();
      const replies = await Promise.all([
        // Reading the running trip ends it (past the limit), then the unknown lake refuses the start.
        late.send('start', { id: randomUUID(), lake_id: randomUUID(), started_at: now }),
        one.send('record', tap(oneTrip)),
        // An event id in use fails in the database itself.
        two.send('record', tap(twoTrip, taken)),
        three.send('record', tap(threeTrip)),
      ]);
      assert.deepEqual(replies.map((reply) => `${reply.status} ${reply.body.error ?? ''}`), ['404 not_found', '200 ', '409 conflict', '200 ']);
      const lateRow = await db.selectFrom('trips').select(['ended_at', 'version']).where('id', '=', lateTrip).executeTakeFirstOrThrow();
      assert.deepEqual(lateRow, { ended_at: null, version: 1 }, 'the refused write closed the trip');
      const counts = async (trip: string) => {
        const row = await db.selectFrom('trips').select('catches').where('id', '=', trip).executeTakeFirstOrThrow();
        const events = await db.selectFrom('trip_events').select('id').where('trip_id', '=', trip).execute();
        return [row.catches, events.length];
      };
      assert.deepEqual([await counts(oneTrip), await counts(twoTrip), await counts(threeTrip)], [[2, 2], [0, 0], [1, 1]]);
      assert.deepEqual(await remembered(), before, 'a refusal was remembered');
    });
  });
}
