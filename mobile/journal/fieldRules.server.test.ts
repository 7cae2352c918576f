/** @jest-environment node */
// The app's limits held against the journal server's: each boundary value of
// every field the app sends goes through the form's own check and, as that
// form would send it, to the running server. Both must take it, or both
// refuse it; a value only the server refuses would block the outbox.
import { checkReadingNote, conditionsPutData } from '../conditions/readings';
import { conditionFields, parseConditions } from '../conditions/conditionFields';
import { emailAcceptable } from '../frame/account/registrationInput';
import { supportTextRefusal } from '../frame/account/supportMessage';
import { ApiError } from '../frame/server/ApiError';
import type { Client } from '../frame/server/client';
import { MEASURE_LIMITS, TEXT_LIMITS, textProblem, type TextField } from '../frame/server/fieldRules';
import { LATITUDE_LIMIT, LONGITUDE_LIMIT, parseCoordinate } from '../lakes/coordinates';
import { reportRequest } from '../lakes/LakeReport';
import { newLakeName } from '../lakes/sharedLakeRows';
import { startJournalServer, type JournalServer } from '../testing/journalServer';
import { signedInClient } from '../testing/signedInClient';
import { checkMeasures, checkTexts, EMPTY_FIELDS, eventWrite } from './eventForm';
import type { EventDraftFields } from './eventDrafts';
import { newId } from './ids';
import { phoneEvent } from './oneTap';

jest.setTimeout(180_000);

/** The ends of each range the server refuses, and a few inside. */
const REFUSED = ['\u0000', '\u0007', '\u001b', '\u001f', '\u007f', '\u0080', '\u0085', '\u009f', '\u202a', '\u202e', '\u2066', '\u2069'];
const BREAKS = ['\t', '\n', '\r\n'];
/** Just outside those ranges, or invisible without being refused. */
const NEIGHBOURS = ['\u00a0', '\u200f', '\u2028', '\u206a'];

/** Every character case planted inside an ordinary text, and the length on both sides of the field's limit. */
function textCases(field: TextField, ordinary: string): string[] {
  const { max } = TEXT_LIMITS[field];
  const planted = (character: string) => `${ordinary.slice(0, 1)}${character}${ordinary.slice(1)}`;
  return [
    ordinary,
    ...[...REFUSED, ...BREAKS, ...NEIGHBOURS].map(planted),
    'ø'.repeat(max),
    'ø'.repeat(max + 1),
    // UTF-16 units, as both count: a fish is two.
    `${'ø'.repeat(max - 2)}🎣`,
    `${'ø'.repeat(max - 1)}🎣`,
  ];
}

/** Both ends of a range and just beyond each. */
const rangeCases = (min: number, max: number) => [String(min), String(max), String(min - 0.5), String(max + 0.5)];

let server: JournalServer;
let serial = 0;
beforeAll(async () => {
  server = await startJournalServer();
});
afterAll(() => server?.stop());

interface Angler {
  api: Client;
  owner: string;
  tripId: string;
  lakeId: string;
}

async function angler(): Promise<Angler> {
  serial += 1;
  const { api, owner } = await signedInClient(server, `felter-${serial}-${Date.now()}@example.com`);
  const mutate = (action: string, data: unknown) => api.mutateFor<{ id: string }>(owner, { id: newId(), action, data });
  const now = Math.floor(Date.now() / 1000);
  const lakeId = (await mutate('shared_lake', { id: newId(), name: 'Grænsesø', latitude: 56.1, longitude: 9.2 })).id;
  const tripId = (await mutate('start', { id: newId(), lake_id: lakeId, started_at: now - 3600 })).id;
  return { api, owner, tripId, lakeId };
}

/** Whether the server took the request; a refusal is a final 4xx, anything else fails the test. */
async function taken(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch (error) {
    if (error instanceof ApiError && error.status >= 400 && error.status < 500 && ![401, 408, 429].includes(error.status)) return false;
    throw error;
  }
}

/** The form's check: what it would send, or null when it refuses the text itself. */
function formSends<T>(build: () => T): T | null {
  try {
    return build();
  } catch {
    return null;
  }
}

interface Row {
  name: string;
  cases: string[];
  /** Sends per angler before another takes over: the server's own rate limits. */
  perAngler?: number;
  /** What the form sends for the text, or null when its check refuses it. */
  form(text: string): unknown;
  /** What it would send without its check, as an older app might. */
  raw(text: string): unknown;
  send(angler: Angler, sent: any): Promise<unknown>;
}

const mutate = (a: Angler, action: string, data: unknown) => a.api.mutateFor(a.owner, { id: newId(), action, data });

/** The event form saving a new catch with one field filled in, through its own checks and its own write. */
function eventRow(name: keyof EventDraftFields, cases: string[]): Row {
  return {
    name: `event form ${name}`,
    cases,
    form: (text) =>
      formSends(() => {
        const fields = { ...EMPTY_FIELDS, [name]: text };
        checkMeasures(fields);
        checkTexts(fields);
        return fields;
      }),
    raw: (text) => ({ ...EMPTY_FIELDS, [name]: text }),
    send: (a, fields: EventDraftFields) => {
      const at = Math.floor(Date.now() / 1000) - 60;
      const write = eventWrite(phoneEvent(newId(), a.tripId, 'catch', at), a.tripId, fields, at);
      return mutate(a, write.action, write.data);
    },
  };
}

/** A reading with one value or a note, as the readings form builds it. */
function readingRow(
  name: string,
  cases: string[],
  texts: (text: string) => { values: Record<string, string>; note: string },
): Row {
  return {
    name,
    cases,
    raw: (text) => {
      const { values, note } = texts(text);
      return { values: Object.fromEntries(Object.entries(values).map(([key, value]) => [key, Number(value)])), note };
    },
    form: (text) =>
      formSends(() => {
        const { values, note } = texts(text);
        const parsed = parseConditions(values);
        checkReadingNote(note);
        return { values: parsed, note };
      }),
    send: async (a, { values, note }) => {
      const page = await a.api.positionFor<{ trip: { version: number } }>(a.owner, 'conditions_get', { trip_id: a.tripId, before: null });
      const data = conditionsPutData({
        tripId: a.tripId,
        tripVersion: Number(page.trip.version),
        id: newId(),
        version: 0,
        observedAt: Math.floor(Date.now() / 1000) - 60,
        source: 'manual_measured',
        values,
        note,
      });
      return mutate(a, 'conditions_put', data);
    },
  };
}

const measureCases = (max: number) => [
  ...rangeCases(0, max),
  `1000.${'0'.repeat(16)}1`,
  `${'0'.repeat(TEXT_LIMITS.measure.max - 1)}5`,
  `${'0'.repeat(TEXT_LIMITS.measure.max)}5`,
  `1.${'0'.repeat(TEXT_LIMITS.measure.max - 2)}`,
  `1.${'0'.repeat(TEXT_LIMITS.measure.max - 1)}`,
  '2\u00005',
  '2,5\u202e',
];

const coordinateCases = (limit: number) => [String(limit), String(-limit), `${limit}.000001`, `-${limit}.5`, '5\u00006', '56,5'];

const ROWS: Row[] = [
  eventRow('species', textCases('species', 'Regnbueørred')),
  eventRow('lure', textCases('lure', 'Powerbait gul')),
  eventRow('note', textCases('eventNote', 'Tog ved sivene')),
  eventRow('weight', measureCases(MEASURE_LIMITS.weight_kg)),
  eventRow('length', measureCases(MEASURE_LIMITS.length_cm)),
  eventRow('depth', measureCases(MEASURE_LIMITS.depth_m)),
  {
    name: 'new shared lake name',
    cases: textCases('lakeName', 'Skovsø'),
    perAngler: 15,
    form: (text) => formSends(() => newLakeName(text)),
    raw: (text) => text.trim(),
    send: (a, name: string) => mutate(a, 'shared_lake', { id: newId(), name, latitude: 56.1, longitude: 9.2 }),
  },
  {
    name: 'new shared lake latitude and longitude',
    cases: [...coordinateCases(LATITUDE_LIMIT), ...coordinateCases(LONGITUDE_LIMIT).map((text) => `lon:${text}`)],
    perAngler: 15,
    form: (text) =>
      formSends(() =>
        text.startsWith('lon:')
          ? { latitude: 56, longitude: parseCoordinate(text.slice(4), LONGITUDE_LIMIT) }
          : { latitude: parseCoordinate(text, LATITUDE_LIMIT), longitude: 10 },
      ),
    raw: (text) => (text.startsWith('lon:') ? { latitude: 56, longitude: text.slice(4).replace(',', '.') } : { latitude: text.replace(',', '.'), longitude: 10 }),
    send: (a, point: { latitude: number; longitude: number }) => mutate(a, 'shared_lake', { id: newId(), name: 'Kortsø', ...point }),
  },
  {
    name: 'lake report details',
    cases: textCases('reportDetails', 'Navnet er stavet forkert'),
    // Refused reports count against the day's twenty as well.
    perAngler: 15,
    form: (text) => {
      const details = text.trim();
      return textProblem('reportDetails', details) === null ? details : null;
    },
    raw: (text) => text.trim(),
    send: async (a, details: string) => {
      const found = await a.api.sharedLakes<{ lakes: { id: string }[] }>({ q: 'agernæs' });
      return a.api.reportLake(a.owner, reportRequest(found.lakes[0].id, null, 'other', details));
    },
  },
  {
    name: 'support message',
    cases: textCases('supportMessage', 'Appen lukker, når jeg gemmer'),
    perAngler: 5,
    form: (text) => (supportTextRefusal(text.trim()) === null ? text.trim() : null),
    raw: (text) => text.trim(),
    send: (a, message: string) => a.api.submitSupport(a.owner, { id: newId(), message }),
  },
  readingRow('reading note', textCases('readingNote', 'Termometer i vandet'), (note) => ({ values: { temperature_c: '12' }, note })),
  ...conditionFields.map((field) =>
    readingRow(`reading ${field.key}`, rangeCases(field.min, field.max), (text) => ({ values: { [field.key]: text }, note: '' })),
  ),
  {
    name: 'registration e-mail',
    cases: [
      'anne@example.com',
      ...REFUSED.map((character) => `an${character}ne@example.com`),
      ...BREAKS.map((character) => `an${character}ne@example.com`),
      `${'a'.repeat(TEXT_LIMITS.email.max - 12)}@example.com`,
      `${'a'.repeat(TEXT_LIMITS.email.max - 11)}@example.com`,
    ],
    form: (text) => (emailAcceptable(text) ? text.trim() : null),
    raw: (text) => text.trim(),
    send: (a, email: string) => a.api.request('register', { email, password: 'regnbueørred-ved-søen', adult: true, privacy_accepted: true }),
  },
];

test('every boundary value of every field is taken by the app and the server alike', async () => {
  const disagreements: string[] = [];
  for (const row of ROWS) {
    let a = await angler();
    let sends = 0;
    for (const text of row.cases) {
      if (row.perAngler && sends === row.perAngler) {
        a = await angler();
        sends = 0;
      }
      const sent = row.form(text);
      sends += 1;
      const server = await taken(() => row.send(a, sent ?? row.raw(text)));
      if ((sent !== null) !== server) disagreements.push(`${row.name} ${JSON.stringify(text)}: app ${sent !== null ? 'takes' : 'refuses'}, server ${server ? 'takes' : 'refuses'}`);
    }
  }
  expect(disagreements).toEqual([]);
});
