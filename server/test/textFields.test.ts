// One table over every text the calls take: NUL, the other C0 controls, DEL,
// C1 controls and the bidi embeddings, overrides and isolates are refused with
// the call's own refusal and leave the database as it was; tab and line breaks
// pass only in a text of several lines.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { databases, startTestApp, type TestApp } from './harness.js';
import { journalUser, type Reply } from './journalFixture.js';
import { makeJpeg } from './photoFixture.js';

/** The ends of each refused range, and a few inside. */
const REFUSED: Record<string, string> = {
  NUL: '\u0000',
  BEL: '\u0007',
  ESC: '\u001b',
  'U+001F': '\u001f',
  DEL: '\u007f',
  'U+0080': '\u0080',
  NEL: '\u0085',
  'U+009F': '\u009f',
  LRE: '\u202a',
  RLO: '\u202e',
  LRI: '\u2066',
  PDI: '\u2069',
};
/** Refused in a text of one line, kept in a text of several. */
const BREAKS: Record<string, string> = { tab: '\t', LF: '\n', CRLF: '\r\n' };

const PASSWORD = 'korrekt hest batteri';
/** Counts of attempts change with every request, refused or not. */
const UNCOUNTED = new Set(['rate_limits']);

const malformed = { status: 400, error: 'invalid_request' };
const refusal = (status: number, error: string) => ({ status, error });

/** The text with the character after its first one, where no trimming reaches it. */
const planted = (text: string, character: string) => `${text.slice(0, 1)}${character}${text.slice(1)}`;

/** A fresh angler: a placed lake, a running trip with one catch, a code to confirm and one to reset with. */
async function angler(t: TestApp, photo: string) {
  const j = await journalUser(t);
  const lakeId = await j.lake();
  const tripId = await j.running(lakeId);
  const eventId = await j.event(tripId, t.clock.now - 600);
  const db = t.services.db.kysely;
  const library = await db.selectFrom('library_lakes').select('id').where('hidden', '=', 0).orderBy('id').executeTakeFirstOrThrow();
  const entry = await db.selectFrom('catalog_entries').select('id').where('published', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  const version = (table: 'trip_events' | 'journal_lakes' | 'trips', id: string) =>
    db.selectFrom(table).select('version').where('id', '=', id).executeTakeFirstOrThrow().then((row) => row.version);

  // An account through the sign-in calls, for the codes and the refresh token; made when a row asks.
  const email = `fisker-${randomUUID().slice(0, 8)}@example.test`;
  const codeFor = () => t.mail.filter((mail) => mail.to === email).at(-1)!.code!;
  const registered = { email, verifyCode: '', refreshToken: '', resetCode: '' };
  const registering = async () => {
    if (registered.verifyCode) return registered;
    assert.equal((await t.call('register', { email, password: PASSWORD, adult: true, privacy_accepted: true })).status, 200);
    registered.verifyCode = codeFor();
    return registered;
  };
  const signingIn = async () => {
    await registering();
    assert.equal((await t.call('verify', { token: registered.verifyCode, password: PASSWORD })).status, 200);
    const login = await t.call('login', { email, password: PASSWORD });
    assert.equal(login.status, 200);
    registered.refreshToken = login.body.data.refresh_token;
    assert.equal((await t.call('request_reset', { email })).status, 200);
    registered.resetCode = codeFor();
    return registered;
  };

  return {
    ...j,
    db,
    lakeId,
    tripId,
    eventId,
    photo,
    libraryId: library.id,
    entryId: entry.id,
    registered: registering,
    signedIn: signingIn,
    call: (name: string, body: unknown) => t.call(name, body, { token: j.token }),
    mutate: (action: string, data: Record<string, unknown>) => j.send(action, data),
    eventVersion: () => version('trip_events', eventId),
    lakeVersion: () => version('journal_lakes', lakeId),
    tripVersion: () => version('trips', tripId),
  };
}
type Angler = Awaited<ReturnType<typeof angler>>;

interface Field {
  /** The call and the member. */
  name: string;
  /**
   * What tab and line breaks are: refused in a text of one line, kept in one of
   * several; a code drops blanks as it reads itself down to its own alphabet.
   */
  breaks: 'refused' | 'kept' | 'dropped';
  refusal: { status: number; error: string };
  /** An ordinary value; the request with it must not be refused so. */
  value(a: Angler): string | Promise<string>;
  send(a: Angler, value: string): Promise<Reply>;
  /** For a text that keeps its breaks: the text the accepted request stored. */
  stored?(a: Angler, reply: Reply): Promise<unknown>;
}

const field = (name: string, breaks: Field['breaks'], refused: Field['refusal'], value: string | Field['value'], send: Field['send'], stored?: Field['stored']): Field => ({
  name,
  breaks,
  refusal: refused,
  value: typeof value === 'string' ? () => value : value,
  send,
  stored,
});

function fields(t: Pick<TestApp, 'clock' | 'call'>): Field[] {
  const at = (ago: number) => t.clock.now - ago;
  const cursor = () => Buffer.from(`${t.clock.now}:${randomUUID()}`, 'utf8').toString('base64url');
  const eventWrites = (['record', 'event_details'] as const).flatMap((action) => {
    const send = (member: string) => async (a: Angler, value: string) =>
      action === 'record'
        ? a.mutate('record', { id: randomUUID(), trip_id: a.tripId, kind: 'catch', occurred_at: at(300), [member]: value })
        : a.mutate('event_details', { id: a.eventId, version: await a.eventVersion(), occurred_at: at(600), [member]: value });
    const stored = (member: string) => async (a: Angler, reply: Reply) =>
      (await a.db.selectFrom('trip_events').selectAll().where('id', '=', reply.body.data.id).executeTakeFirstOrThrow())[member as 'note'];
    return [
      field(`${action} species`, 'refused', malformed, 'Regnbueørred', send('species')),
      field(`${action} lure`, 'refused', malformed, 'Powerbait gul', send('lure')),
      field(`${action} note`, 'kept', malformed, 'Tog ved sivene', send('note'), stored('note')),
      field(`${action} weight_kg`, 'refused', refusal(422, 'invalid_number'), '2.5', send('weight_kg')),
      field(`${action} length_cm`, 'refused', refusal(422, 'invalid_number'), '45', send('length_cm')),
      field(`${action} depth_m`, 'refused', refusal(422, 'invalid_number'), '3,5', send('depth_m')),
    ];
  });
  const reading = (member: (value: string) => Record<string, unknown>) => async (a: Angler, value: string) =>
    a.mutate('conditions_put', {
      trip_id: a.tripId,
      trip_version: await a.tripVersion(),
      id: randomUUID(),
      version: 0,
      observed_at: at(120),
      source: 'manual_measured',
      values: { temperature_c: 12 },
      note: null,
      ...member(value),
    });
  const placedWrite = (name: string, member: string, refused: Field['refusal'], value: string, body: (a: Angler) => Promise<Record<string, unknown>>) =>
    field(`${name} ${member}`, 'refused', refused, value, async (a, text) => a.call(name, { operation_id: randomUUID(), ...(await body(a)), [member]: text }));
  const eventPut = async (a: Angler) => ({ event_id: a.eventId, event_version: await a.eventVersion(), latitude: 56.12, longitude: 9.76, source: 'manual', device: null });
  const lakePut = async (a: Angler) => ({ lake_id: a.lakeId, lake_version: await a.lakeVersion(), latitude: 56.12, longitude: 9.76, source: 'manual', device: null });
  const photoPut = async (a: Angler) => ({ id: randomUUID(), event_id: a.eventId, event_version: await a.eventVersion(), version: 0, base64: a.photo });
  const read = (name: string, member: string, value: string | Field['value'], body: (a: Angler) => Record<string, unknown> = () => ({})) =>
    field(`${name} ${member}`, 'refused', malformed, value, (a, text) => a.call(name, { ...body(a), [member]: text }));

  return [
    // journal_mutate, action by action
    field('journal_mutate action', 'refused', malformed, 'record', (a, action) =>
      a.call('journal_mutate', { id: randomUUID(), action, data: { id: randomUUID(), trip_id: a.tripId, kind: 'bite', occurred_at: at(200) } }),
    ),
    field('start started_at', 'refused', malformed, () => String(at(90_000)), (a, startedAt) =>
      a.mutate('start', { id: randomUUID(), lake_id: a.lakeId, started_at: startedAt, ended_at: at(86_400) }),
    ),
    ...eventWrites,
    field('conditions_put note', 'kept', malformed, 'Termometer i vandet', reading((note) => ({ note })), async (a, reply) =>
      (await a.db.selectFrom('condition_readings').select('note').where('id', '=', reply.body.data.id).executeTakeFirstOrThrow()).note,
    ),
    field('conditions_put source', 'refused', refusal(422, 'invalid_conditions'), 'manual_measured', reading((source) => ({ source }))),
    field('conditions_put values', 'refused', refusal(422, 'invalid_conditions'), 'temperature_c', reading((key) => ({ values: { [key]: 12 } }))),
    field('shared_lake name', 'refused', malformed, 'Skovsø', (a, name) => a.mutate('shared_lake', { id: randomUUID(), name, latitude: 56.1, longitude: 9.2 })),
    field('shared_lake latitude', 'refused', refusal(422, 'invalid_position'), '56.1', (a, latitude) =>
      a.mutate('shared_lake', { id: randomUUID(), name: 'Mosesø', latitude, longitude: 9.2 }),
    ),
    // the other calls
    read('journal_trip', 'id', (a) => a.tripId),
    read('shared_lakes', 'q', 'skov'),
    field('shared_lakes latitude', 'refused', refusal(422, 'invalid_position'), '56.1', (a, latitude) => a.call('shared_lakes', { latitude, longitude: 9.2 })),
    field('lake_report lake_id', 'refused', malformed, (a) => a.libraryId, (a, lakeId) =>
      a.call('lake_report', { lake_id: lakeId, id: randomUUID(), reason: 'other', details: 'Navnet er forkert' }),
    ),
    field('lake_report details', 'refused', malformed, 'Navnet er stavet forkert', (a, details) =>
      a.call('lake_report', { lake_id: a.libraryId, id: randomUUID(), reason: 'other', details }),
    ),
    field('support_submit message', 'kept', malformed, 'Appen lukker, når jeg gemmer', (a, message) => a.call('support_submit', { id: randomUUID(), message }), async (a) =>
      (await a.db.selectFrom('support_messages').select(['message', 'created_at']).where('user_id', '=', a.user.id).execute()).map((row) => row.message),
    ),
    read('position_get', 'event_id', (a) => a.eventId),
    read('lake_position_get', 'lake_id', (a) => a.lakeId),
    placedWrite('position_put', 'event_id', malformed, 'ukendt', eventPut),
    placedWrite('position_put', 'latitude', refusal(422, 'invalid_position'), '56.12', eventPut),
    placedWrite('position_put', 'source', refusal(422, 'invalid_position'), 'manual', eventPut),
    placedWrite('position_delete', 'event_id', malformed, 'ukendt', async (a) => ({ event_version: await a.eventVersion() })),
    placedWrite('lake_position_put', 'lake_id', malformed, 'ukendt', lakePut),
    placedWrite('lake_position_put', 'longitude', refusal(422, 'invalid_position'), '9.76', lakePut),
    placedWrite('lake_position_delete', 'lake_id', malformed, 'ukendt', async (a) => ({ lake_version: await a.lakeVersion() })),
    read('private_map', 'lake_id', (a) => a.lakeId, () => ({ kind: null, before: null })),
    read('private_map', 'before', cursor, () => ({ lake_id: null, kind: null })),
    read('photo_get', 'event_id', (a) => a.eventId, () => ({ size: 'thumb' })),
    placedWrite('photo_put', 'event_id', malformed, 'ukendt', photoPut),
    field('photo_put base64', 'refused', refusal(422, 'invalid_photo'), (a) => a.photo, async (a, base64) =>
      a.call('photo_put', { operation_id: randomUUID(), ...(await photoPut(a)), base64 }),
    ),
    placedWrite('photo_delete', 'event_id', malformed, 'ukendt', async (a) => ({ event_version: await a.eventVersion(), version: 1 })),
    read('analytics', 'trip_id', (a) => a.tripId),
    read('analytics', 'lake_id', (a) => a.lakeId),
    read('analytics', 'weather_field', 'wind_ms', (a) => ({ trip_id: a.tripId })),
    read('analytics', 'combine', 'day', (a) => ({ trip_id: a.tripId })),
    read('journal_records', 'species', 'Regnbueørred'),
    read('catalog_ranking', 'species', 'Regnbueørred', () => ({ method: '' })),
    read('catalog_ranking', 'method', 'Flue', () => ({ species: '' })),
    field('catalog_image id', 'refused', refusal(404, 'not_found'), (a) => a.entryId, (_a, id) =>
      t.call(`catalog_image?id=${encodeURIComponent(id)}`, undefined, { method: 'GET' }),
    ),
    read('weather_get', 'trip_id', (a) => a.tripId),
    read('weather_refresh', 'trip_id', 'ukendt'),
    read('weather_delete', 'trip_id', (a) => a.tripId),
    read('conditions_get', 'trip_id', (a) => a.tripId, () => ({ before: null })),
    read('conditions_get', 'before', cursor, (a) => ({ trip_id: a.tripId })),
    read('catch_index', 'lake_id', (a) => a.lakeId, () => ({ scope: 'own' })),
    read('daily_forecast', 'lake_id', (a) => a.lakeId),
    read('ad_event', 'token', 'ukendt', () => ({ kind: 'impression' })),
    read('consent', 'revision', '1', () => ({ enabled: false })),
    // the account calls, signed out
    field('register email', 'refused', refusal(422, 'invalid_email'), () => `ny-${randomUUID().slice(0, 8)}@example.test`, (_a, email) =>
      t.call('register', { email, password: PASSWORD, adult: true, privacy_accepted: true }),
    ),
    field('request_verification email', 'refused', refusal(422, 'invalid_email'), async (a) => (await a.registered()).email, (_a, email) => t.call('request_verification', { email })),
    field('request_reset email', 'refused', refusal(422, 'invalid_email'), async (a) => (await a.registered()).email, (_a, email) => t.call('request_reset', { email })),
    field('login email', 'refused', malformed, async (a) => (await a.registered()).email, (_a, email) => t.call('login', { email, password: 'forkert adgangskode' })),
    field('verify token', 'dropped', refusal(422, 'invalid_challenge'), async (a) => (await a.registered()).verifyCode, (_a, token) => t.call('verify', { token, password: 'forkert adgangskode' })),
    field('reset token', 'dropped', refusal(422, 'invalid_challenge'), async (a) => (await a.signedIn()).resetCode, (_a, token) => t.call('reset', { token, password: 'kort' })),
    field('refresh refresh_token', 'refused', refusal(401, 'invalid_credentials'), async (a) => (await a.signedIn()).refreshToken, (_a, token) =>
      t.call('refresh', { refresh_token: token }),
    ),
  ];
}

/** Every row of every table, but the attempt counts: what a refused request must leave as it was. */
async function everything(t: TestApp): Promise<Record<string, string[]>> {
  const db = t.services.db.kysely;
  const schema = t.services.db.dialect === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s : undefined;
  const tables = (await db.introspection.getTables()).filter((table) => !table.isView && (schema === undefined || table.schema === schema) && !UNCOUNTED.has(table.name));
  const contents: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = await db.selectFrom(table.name as 'users').selectAll().execute();
    contents[table.name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return contents;
}

for (const dialect of databases()) {
  describe(`text fields on ${dialect}`, () => {
    let t: TestApp;
    let photo: string;
    before(async () => {
      t = await startTestApp(dialect, { passwordCost: 10 });
      photo = (await makeJpeg({ width: 64, height: 48 })).toString('base64');
    });
    after(async () => t.close());

    // Bound once the server runs: the rows are made before it starts.
    const app: Pick<TestApp, 'clock' | 'call'> = { get clock() { return t.clock; }, call: (...args) => t.call(...args) };
    for (const row of fields(app)) {
      test(`${row.name} refuses control and bidi characters with its call’s refusal, and nothing is stored`, async () => {
        const a = await angler(t, photo);
        const value = await row.value(a);
        const refused = { ...REFUSED, ...(row.breaks === 'refused' ? BREAKS : {}) };
        const before = await everything(t);
        for (const [name, character] of Object.entries(refused)) {
          const reply = await row.send(a, planted(value, character));
          assert.deepEqual(reply, { status: row.refusal.status, body: { error: row.refusal.error } }, `${row.name} with ${name}`);
        }
        assert.deepEqual(await everything(t), before, `${row.name}: a refused request stored something`);

        // The same request with an ordinary value is not refused so: the row tests the field, not the body around it.
        const ordinary = await row.send(a, value);
        assert.ok(ordinary.status !== row.refusal.status || ordinary.body?.error !== row.refusal.error, `${row.name} refuses ${JSON.stringify(value)}: ${JSON.stringify(ordinary)}`);

        if (row.breaks === 'kept') {
          for (const [name, character] of Object.entries(BREAKS)) {
            const text = planted(value, character);
            const reply = await row.send(a, text);
            assert.equal(reply.status, 200, `${row.name} with ${name}: ${JSON.stringify(reply.body)}`);
            const stored = await row.stored!(a, reply);
            assert.ok(Array.isArray(stored) ? stored.includes(text) : stored === text, `${row.name} with ${name} stored ${JSON.stringify(stored)}`);
          }
        }
      });
    }
  });
}
