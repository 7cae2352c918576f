// An in-memory journal server for screen tests: the three journal calls of
// the client, with the journal server's rules for every write (the checks and
// reason codes of server/src/calls/journal, in the same order), idempotent by
// operation id, with failures to order.
//
// Left out: the 72-hour close (the phone's clock and the server's differ, so
// tests end such a trip by hand: `ended_at`, `auto_closed`, one more version)
// and other users (every id the fake holds is the user's own).
import { ApiError } from '../frame/server/ApiError';
import { newId } from '../journal/ids';
import type { JournalClient } from '../journal/journalController';
import type { JournalOperation } from '../journal/outbox';
import type { JournalSnapshot, TripDetail, TripEvent, TripSummary } from '../journal/types';
import type { Lake, SharedLake } from '../lakes/types';

/** What the next `journal_mutate` does instead of answering: fail before, or apply and lose the reply. */
export type MutateFailure = ApiError | Error | 'drop';

/** One pause of a trip's fishing time; `resumed_at` null while it is open. */
export interface FakePause {
  paused_at: number;
  resumed_at: number | null;
}

/** An event's photo as the server keeps it. */
export interface FakePhoto {
  id: string;
  version: number;
  base64: string;
}

/** A weather and water reading as the server keeps it. */
export interface FakeReading {
  id: string;
  trip_id: string;
  version: number;
  observed_at: number;
  source: string;
  values: Record<string, number>;
  note: string | null;
}

export interface FakeJournal {
  lakes: Lake[];
  trips: TripSummary[];
  events: TripEvent[];
  /** Pauses by trip id. */
  pauses: Map<string, FakePause[]>;
  readings: FakeReading[];
  /** The shared library that "shared_lake" and "link_lake" choose from. */
  library: Pick<SharedLake, 'id' | 'name' | 'latitude' | 'longitude'>[];
  /** Every operation that reached the fake, in order (also failed ones). */
  operations: JournalOperation[];
  /** Epoch ms of each operation's arrival. */
  arrivals: number[];
  failures: MutateFailure[];
  /** Fails every write until cleared. */
  offline: boolean;
  /** The one photo of each event, by event id. */
  photos: Map<string, FakePhoto>;
  /** Every photo call that reached the fake, in order (also failed ones). */
  photoCalls: { name: string; body: Record<string, unknown> }[];
  /** What the next photo calls do instead of answering (null: answer): fail before, or apply and lose the reply. */
  photoFailures: (MutateFailure | null)[];
  client: JournalClient & {
    journal: jest.Mock<Promise<unknown>, []>;
    trip: jest.Mock<Promise<unknown>, [string]>;
    mutateFor: jest.Mock<Promise<unknown>, [string, unknown]>;
    photoFor: jest.Mock<Promise<unknown>, [string, string, unknown]>;
  };
}

export const networkError = () => new TypeError('Network request failed');

/** How far the phone's clock may run ahead of the server's before a time counts as future. */
const CLOCK_TOLERANCE = 300;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const MEASURE = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;
const MEASURE_LIMITS = { weight_kg: 1000, length_cm: 500, depth_m: 1000 } as const;
const TEXT_LIMITS = { species: 120, lure: 160, note: 1000 } as const;
const READING_SOURCES = ['manual_measured', 'manual_estimated'];
const KIND_COUNTS = { catch: 'catches', bite: 'bites', follow: 'follows' } as const;

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const refuse = (status: number, reason: string): never => {
  throw new ApiError(reason, status);
};
const malformed = () => refuse(400, 'invalid_request');

/** JSON with members sorted at every depth: equal content, equal text. */
function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const members = Object.entries(value as Record<string, unknown>)
    .filter(([, member]) => member !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${members.map(([key, member]) => `${JSON.stringify(key)}:${canonical(member)}`).join(',')}}`;
}

// The wire forms the server accepts; anything else is a malformed operation.
function refId(value: unknown): string {
  return typeof value === 'string' && UUID.test(value) ? value : malformed();
}
function newEntityId(value: unknown): string {
  return typeof value === 'string' && UUID_V4.test(value) ? value : malformed();
}
function wholeNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return malformed();
}
function version(value: unknown): number {
  const number = wholeNumber(value);
  return number >= 0 && number <= 2_147_483_647 ? number : malformed();
}
function stop(value: unknown): number | null {
  return value === null || value === undefined ? null : wholeNumber(value);
}
function optionalText(value: unknown, limit: number): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return malformed();
  const text = value.trim();
  if (text.length > limit) malformed();
  return text || null;
}
/** A measure in canonical decimal text ("12." → "12", ".50" → "0.5"), or null. */
function measure(value: unknown, limit: number): string | null {
  if (value === null || value === undefined) return null;
  let text: string;
  if (typeof value === 'number') text = Number.isFinite(value) && value >= 0 ? String(value) : refuse(422, 'invalid_number');
  else if (typeof value === 'string') text = value.trim().replace(',', '.');
  else return refuse(422, 'invalid_number');
  if (text === '') return null;
  const match = MEASURE.exec(text) ?? refuse(422, 'invalid_number');
  const whole = (match[1] ?? '0').replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? match[3] ?? '').replace(/0+$/, '');
  const result = fraction ? `${whole}.${fraction}` : whole;
  return Number(result) <= limit ? result : refuse(422, 'invalid_number');
}

/** A coordinate as a number within ±limit (numeric text too), or `invalid_position`. */
function coordinate(value: unknown, limit: number): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : refuse(422, 'invalid_position');
}

/** A reading's values: at least one, each a finite number (the server also checks each field's range). */
function readingValues(value: unknown): Record<string, number> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return refuse(422, 'invalid_conditions');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 0 || entries.some(([, number]) => typeof number !== 'number' || !Number.isFinite(number))) {
    refuse(422, 'invalid_conditions');
  }
  return value as Record<string, number>;
}

/** The fishing-time counter the server sends: seconds up to `timing_at`, pauses left out. */
function fishingCounter(startedAt: number, endedAt: number | null, pauses: readonly FakePause[]) {
  let timingAt: number;
  const open = pauses.find((pause) => pause.resumed_at === null);
  if (endedAt !== null) timingAt = Math.max(startedAt, endedAt);
  else if (open) timingAt = Math.max(startedAt, open.paused_at);
  else timingAt = pauses.reduce((latest, pause) => Math.max(latest, pause.resumed_at ?? latest), startedAt);
  let paused = 0;
  for (const pause of pauses) {
    const from = Math.max(pause.paused_at, startedAt);
    const to = Math.min(pause.resumed_at ?? timingAt, timingAt);
    if (to > from) paused += to - from;
  }
  return { fishing_seconds: Math.max(0, timingAt - startedAt - paused), timing_at: timingAt };
}

export function fakeJournal(
  seed: {
    lakes?: Lake[];
    trips?: TripSummary[];
    events?: TripEvent[];
    library?: FakeJournal['library'];
  } = {},
): FakeJournal {
  /** The server's record of each applied operation: its content and its receipt. */
  const applied = new Map<string, { content: string; receipt: unknown }>();
  /** The library lake each journal lake is linked to. */
  const links = new Map<string, string>();
  const fake = {
    lakes: seed.lakes ?? [],
    trips: seed.trips ?? [],
    events: seed.events ?? [],
    pauses: new Map<string, FakePause[]>(),
    readings: [],
    library: seed.library ?? [],
    operations: [],
    arrivals: [],
    failures: [],
    offline: false,
    photos: new Map<string, FakePhoto>(),
    photoCalls: [],
    photoFailures: [],
  } as unknown as FakeJournal;
  for (const trip of fake.trips) {
    if (trip.paused_at !== null && trip.paused_at !== undefined) {
      fake.pauses.set(trip.id, [{ paused_at: Number(trip.paused_at), resumed_at: null }]);
    }
  }

  const now = () => Math.floor(Date.now() / 1000);
  const pausesOf = (tripId: string) => fake.pauses.get(tripId) ?? [];
  const tripOf = (id: string) => fake.trips.find((trip) => trip.id === id) ?? refuse(404, 'not_found');
  const eventOf = (id: string) => fake.events.find((event) => event.id === id) ?? refuse(404, 'not_found');
  const lakeOf = (id: string) => fake.lakes.find((lake) => lake.id === id) ?? refuse(404, 'not_found');
  const eventsOf = (tripId: string) => fake.events.filter((event) => event.trip_id === tripId);
  const ended = (trip: TripSummary) => trip.ended_at !== null && trip.ended_at !== undefined;
  /** An id used already by an entity of that kind (ids of different kinds may coincide). */
  const taken = (entities: readonly { id: string }[], id: string) => entities.some((entity) => entity.id === id);

  const checkVersion = (current: unknown, sent: number) => {
    if (Number(current) !== sent) refuse(409, 'conflict');
  };
  /** A time the phone gives as "now" or typed: not negative, not beyond the clock plus the tolerance. */
  const checkTime = (at: number) => {
    if (at < 0 || at > now() + CLOCK_TOLERANCE) refuse(422, 'invalid_time');
  };
  const inPause = (tripId: string, at: number) =>
    pausesOf(tripId).some((pause) => at > pause.paused_at && (pause.resumed_at === null || at < pause.resumed_at));
  const checkEventTime = (trip: TripSummary, at: number) => {
    if (at < 0) refuse(422, 'invalid_time');
    const upper = ended(trip) ? Number(trip.ended_at) : now() + CLOCK_TOLERANCE;
    if (at < Number(trip.started_at) || at > upper) refuse(422, 'outside_trip');
    if (inPause(trip.id, at)) refuse(422, 'activity_during_pause');
  };
  const checkEventBounds = (tripId: string, startedAt: number, endedAt: number | null) => {
    for (const event of eventsOf(tripId)) {
      const at = Number(event.occurred_at);
      if (at < startedAt || (endedAt !== null && at > endedAt)) refuse(422, 'trip_event_bounds');
    }
  };
  const closeOpenPause = (tripId: string, at: number) => {
    for (const pause of pausesOf(tripId)) if (pause.resumed_at === null) pause.resumed_at = Math.max(pause.paused_at, at);
  };
  const recount = (trip: TripSummary) => {
    for (const [kind, column] of Object.entries(KIND_COUNTS)) {
      trip[column] = eventsOf(trip.id).filter((event) => event.kind === kind).length;
    }
  };
  // Texts are part of the operation's form; measures are checked after the time.
  const detailTexts = (data: Record<string, unknown>) => ({
    species: optionalText(data.species, TEXT_LIMITS.species),
    lure: optionalText(data.lure, TEXT_LIMITS.lure),
    note: optionalText(data.note, TEXT_LIMITS.note),
  });
  const detailMeasures = (data: Record<string, unknown>) => ({
    weight_kg: measure(data.weight_kg, MEASURE_LIMITS.weight_kg),
    length_cm: measure(data.length_cm, MEASURE_LIMITS.length_cm),
    depth_m: measure(data.depth_m, MEASURE_LIMITS.depth_m),
  });
  const readingOf = (tripId: string, id: string) =>
    fake.readings.find((reading) => reading.id === id && reading.trip_id === tripId) ?? refuse(404, 'not_found');
  const libraryLake = (id: string) => fake.library.find((shared) => shared.id === id) ?? refuse(404, 'not_found');

  /** Applies one write by the server's rules; answers the id its receipt names. */
  function apply(action: string, data: Record<string, unknown>): string {
    switch (action) {
      case 'start': {
        const [id, lakeId, startedAt, endedAt] = [newEntityId(data.id), refId(data.lake_id), wholeNumber(data.started_at), stop(data.ended_at)];
        const lake = lakeOf(lakeId);
        if (endedAt === null && fake.trips.some((trip) => !ended(trip))) refuse(409, 'active_trip_exists');
        if (taken(fake.trips, id)) refuse(409, 'conflict');
        checkTime(startedAt);
        if (endedAt !== null) {
          checkTime(endedAt);
          if (endedAt < startedAt) refuse(422, 'invalid_time');
        }
        fake.trips.unshift({
          id,
          lake_id: lake.id,
          lake_name: lake.name,
          started_at: startedAt,
          ended_at: endedAt,
          paused_at: null,
          version: 1,
          catches: 0,
          bites: 0,
          follows: 0,
          auto_closed: false,
        });
        return id;
      }
      case 'record': {
        const [id, tripId, occurredAt] = [newEntityId(data.id), refId(data.trip_id), wholeNumber(data.occurred_at)];
        const kind = data.kind;
        if (kind !== 'catch' && kind !== 'bite' && kind !== 'follow') return malformed();
        const texts = detailTexts(data);
        const trip = tripOf(tripId);
        checkEventTime(trip, occurredAt);
        const measures = detailMeasures(data);
        if (taken(fake.events, id)) refuse(409, 'conflict');
        fake.events.unshift({ id, trip_id: trip.id, kind, occurred_at: occurredAt, version: 1, ...texts, ...measures });
        recount(trip);
        return id;
      }
      case 'event_details': {
        const [id, sent, occurredAt, texts] = [refId(data.id), version(data.version), wholeNumber(data.occurred_at), detailTexts(data)];
        const event = eventOf(id);
        checkVersion(event.version, sent);
        checkEventTime(tripOf(event.trip_id), occurredAt);
        const measures = detailMeasures(data);
        Object.assign(event, { occurred_at: occurredAt, ...texts, ...measures, version: Number(event.version) + 1 });
        return event.id;
      }
      case 'trip_times': {
        const [id, sent, startedAt, endedAt] = [refId(data.id), version(data.version), wholeNumber(data.started_at), stop(data.ended_at)];
        const trip = tripOf(id);
        checkVersion(trip.version, sent);
        // A trip that has ended is never made to run again.
        if (endedAt === null && ended(trip)) refuse(422, 'invalid_time');
        checkTime(startedAt);
        if (endedAt !== null) {
          checkTime(endedAt);
          if (endedAt < startedAt) refuse(422, 'invalid_time');
        }
        checkEventBounds(trip.id, startedAt, endedAt);
        if (endedAt !== null) {
          closeOpenPause(trip.id, endedAt);
          // The angler's own stop replaces the server's.
          Object.assign(trip, { paused_at: null, auto_closed: false });
        }
        Object.assign(trip, { started_at: startedAt, ended_at: endedAt, version: Number(trip.version) + 1 });
        return trip.id;
      }
      case 'pause':
      case 'resume': {
        const [id, sent, at] = [refId(data.id), version(data.version), wholeNumber(data.at)];
        const trip = tripOf(id);
        if (ended(trip)) refuse(409, 'trip_finished');
        const paused = trip.paused_at !== null && trip.paused_at !== undefined;
        if (action === 'pause' && paused) refuse(409, 'trip_paused');
        if (action === 'resume' && !paused) refuse(409, 'trip_not_paused');
        checkVersion(trip.version, sent);
        checkTime(at);
        if (action === 'pause') {
          const lastResume = pausesOf(trip.id).reduce((latest, pause) => Math.max(latest, pause.resumed_at ?? latest), Number(trip.started_at));
          if (at < lastResume) refuse(422, 'invalid_time');
          fake.pauses.set(trip.id, [...pausesOf(trip.id), { paused_at: at, resumed_at: null }]);
          trip.paused_at = at;
        } else {
          if (at < Number(trip.paused_at)) refuse(422, 'invalid_time');
          closeOpenPause(trip.id, at);
          trip.paused_at = null;
        }
        trip.version = Number(trip.version) + 1;
        return trip.id;
      }
      case 'finish': {
        const [id, sent, endedAt] = [refId(data.id), version(data.version), wholeNumber(data.ended_at)];
        const trip = tripOf(id);
        if (ended(trip)) refuse(409, 'trip_finished');
        checkVersion(trip.version, sent);
        checkTime(endedAt);
        if (endedAt < Number(trip.started_at)) refuse(422, 'invalid_time');
        checkEventBounds(trip.id, Number(trip.started_at), endedAt);
        closeOpenPause(trip.id, endedAt);
        Object.assign(trip, { ended_at: endedAt, paused_at: null, version: Number(trip.version) + 1 });
        return trip.id;
      }
      case 'delete_event': {
        const [id, sent] = [refId(data.id), version(data.version)];
        const event = eventOf(id);
        checkVersion(event.version, sent);
        fake.events = fake.events.filter((candidate) => candidate !== event);
        recount(tripOf(event.trip_id));
        return event.id;
      }
      case 'delete_trip': {
        const [id, sent] = [refId(data.id), version(data.version)];
        if (!Array.isArray(data.event_versions)) return malformed();
        const listed = data.event_versions.map((item: unknown) => {
          const entry = (item ?? {}) as Record<string, unknown>;
          return [refId(entry.id), version(entry.version)] as const;
        });
        const trip = tripOf(id);
        checkVersion(trip.version, sent);
        // The events the phone last saw, as a set: the order does not matter.
        const seen = new Map(listed);
        const events = eventsOf(trip.id);
        const same =
          seen.size === listed.length && seen.size === events.length && events.every((event) => seen.get(event.id) === Number(event.version));
        if (!same) refuse(409, 'trip_changed');
        fake.trips = fake.trips.filter((candidate) => candidate !== trip);
        fake.events = fake.events.filter((event) => event.trip_id !== trip.id);
        fake.readings = fake.readings.filter((reading) => reading.trip_id !== trip.id);
        fake.pauses.delete(trip.id);
        return trip.id;
      }
      case 'conditions_put': {
        const [tripId, tripVersion, id, sent, observedAt] = [
          refId(data.trip_id),
          version(data.trip_version),
          refId(data.id),
          version(data.version),
          wholeNumber(data.observed_at),
        ];
        const note = optionalText(data.note, 500);
        const trip = tripOf(tripId);
        let reading: FakeReading | undefined;
        if (sent === 0) {
          newEntityId(id);
          if (taken(fake.readings, id)) refuse(409, 'conflict');
        } else {
          reading = readingOf(trip.id, id);
        }
        if (Number(trip.version) !== tripVersion || (reading?.version ?? 0) !== sent) refuse(409, 'conflict');
        const values = readingValues(data.values);
        if (!READING_SOURCES.includes(data.source as string)) refuse(422, 'invalid_conditions');
        if (observedAt < 0) refuse(422, 'invalid_time');
        const upper = ended(trip) ? Number(trip.ended_at) : now() + CLOCK_TOLERANCE;
        if (observedAt < Number(trip.started_at) || observedAt > upper) refuse(422, 'outside_trip');
        const fields = { observed_at: observedAt, source: data.source as string, values, note };
        if (reading) Object.assign(reading, fields, { version: reading.version + 1 });
        else fake.readings.push({ id, trip_id: trip.id, version: 1, ...fields });
        return id;
      }
      case 'conditions_delete': {
        const [tripId, tripVersion, id, sent] = [refId(data.trip_id), version(data.trip_version), refId(data.id), version(data.version)];
        const trip = tripOf(tripId);
        const reading = readingOf(trip.id, id);
        if (Number(trip.version) !== tripVersion || reading.version !== sent) refuse(409, 'conflict');
        fake.readings = fake.readings.filter((candidate) => candidate !== reading);
        return id;
      }
      case 'link_lake': {
        const [id, sent, sharedId] = [refId(data.id), version(data.version), refId(data.shared_id)];
        const lake = lakeOf(id);
        const shared = libraryLake(sharedId);
        checkVersion(lake.version, sent);
        if (shared.latitude === null || shared.longitude === null) refuse(422, 'invalid_position');
        Object.assign(lake, { latitude: shared.latitude, longitude: shared.longitude, version: Number(lake.version) + 1 });
        links.set(lake.id, shared.id);
        return lake.id;
      }
      case 'shared_lake': {
        const adding = data.name !== undefined || data.latitude !== undefined || data.longitude !== undefined;
        if (adding && data.shared_id !== undefined) return malformed();
        const id = newEntityId(data.id);
        if (!adding) {
          const shared = libraryLake(refId(data.shared_id));
          // A library lake the user has taken before answers with that journal lake.
          const linked = fake.lakes.find((candidate) => links.get(candidate.id) === shared.id);
          if (linked) return linked.id;
          if (taken(fake.lakes, id)) refuse(409, 'conflict');
          fake.lakes.push({ id, name: shared.name, version: 1, latitude: shared.latitude, longitude: shared.longitude, thumbnail_url: null });
          links.set(id, shared.id);
          return id;
        }
        if (data.name !== null && data.name !== undefined && typeof data.name !== 'string') return malformed();
        if (taken(fake.lakes, id)) refuse(409, 'conflict');
        const name = typeof data.name === 'string' ? data.name.trim() : '';
        if (name === '') refuse(422, 'name_required');
        if (name.length > 160) malformed();
        const latitude = coordinate(data.latitude, 90);
        const longitude = coordinate(data.longitude, 180);
        // A new library lake, usable at once, and the user's journal lake linked to it.
        const shared = { id: newId(), name, latitude, longitude };
        fake.library.push(shared);
        fake.lakes.push({ id, name, version: 1, latitude, longitude, thumbnail_url: null });
        links.set(id, shared.id);
        return id;
      }
      default:
        // "lake" is built by no screen; the server refuses it like any unknown action.
        return malformed();
    }
  }

  /** One operation, once: the record of an applied one first, refusals not remembered. */
  function mutate(operation: JournalOperation): unknown {
    if (typeof operation?.id !== 'string' || !UUID_V4.test(operation.id) || typeof operation.action !== 'string') malformed();
    const content = canonical({ action: operation.action, data: operation.data });
    const earlier = applied.get(operation.id);
    if (earlier) return earlier.content === content ? earlier.receipt : refuse(409, 'operation_conflict');
    const data = operation.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) malformed();
    const receipt = { id: apply(operation.action, data), action: operation.action };
    applied.set(operation.id, { content, receipt });
    return receipt;
  }

  /** A trip as the server sends it, with its fishing-time counter. */
  const summary = (trip: TripSummary): TripSummary => ({
    ...trip,
    lake_name: fake.lakes.find((lake) => lake.id === trip.lake_id)?.name ?? trip.lake_name,
    ...fishingCounter(Number(trip.started_at), ended(trip) ? Number(trip.ended_at) : null, pausesOf(trip.id)),
  });
  // Trips newest first by start, events by time; ties by id.
  const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  const byStart = (a: TripSummary, b: TripSummary) => Number(b.started_at) - Number(a.started_at) || byId(a, b);
  const byTime = (a: TripEvent, b: TripEvent) => Number(b.occurred_at) - Number(a.occurred_at) || byId(a, b);

  fake.client = {
    journal: jest.fn(async () => {
      const trips = [...fake.trips].sort(byStart).map(summary);
      const active = trips.find((trip) => !ended(trip)) ?? null;
      const lures = [...fake.events]
        .sort(byTime)
        .map((event) => event.lure)
        .filter((lure): lure is string => typeof lure === 'string');
      const clock = now();
      const seconds = trips.reduce((sum, trip) => {
        const wall = Math.max(0, (ended(trip) ? Number(trip.ended_at) : clock) - Number(trip.started_at));
        const running = ended(trip) || (trip.paused_at !== null && trip.paused_at !== undefined) ? 0 : Math.max(0, clock - Number(trip.timing_at));
        return sum + Math.min(wall, Math.max(0, Number(trip.fishing_seconds) + running));
      }, 0);
      const catches = trips.reduce((sum, trip) => sum + Number(trip.catches), 0);
      const lakes = [...fake.lakes].sort((a, b) => a.name.localeCompare(b.name, 'da-DK') || byId(a, b));
      const snapshot: JournalSnapshot = {
        lakes,
        trips,
        active_id: active ? active.id : null,
        totals: { trips: trips.length, catches, seconds, catches_per_hour: seconds > 0 ? (catches * 3600) / seconds : 0 },
        recent_lures: [...new Set(lures)].slice(0, 10),
        pauses_enabled: true,
      };
      return copy(snapshot);
    }),
    trip: jest.fn(async (id: string) => {
      const events = eventsOf(id).sort(byTime);
      const detail: TripDetail = { trip: summary(tripOf(id)), events };
      return copy(detail);
    }),
    mutateFor: jest.fn(async (_owner: string, body: unknown) => {
      const operation = copy(body) as JournalOperation;
      fake.operations.push(operation);
      fake.arrivals.push(Date.now());
      if (fake.offline) throw networkError();
      const failure = fake.failures.shift();
      if (failure instanceof Error) throw failure;
      const receipt = mutate(operation);
      if (failure === 'drop') throw networkError();
      return copy(receipt);
    }),
    photoFor: jest.fn(async (_owner: string, name: string, raw: unknown) => {
      const body = copy(raw) as Record<string, unknown>;
      fake.photoCalls.push({ name, body });
      if (fake.offline) throw networkError();
      const failure = fake.photoFailures.shift();
      if (failure instanceof Error) throw failure;
      const reply = photoCall(name, body);
      if (failure === 'drop') throw networkError();
      return copy(reply);
    }),
  } as unknown as FakeJournal['client'];

  /** The photo calls: idempotent by operation id before the checks of both versions (the photo's content is not decoded). */
  function photoCall(name: string, body: Record<string, unknown>): unknown {
    if (name === 'photo_get') {
      const event = eventOf(refId(body.event_id));
      const photo = fake.photos.get(event.id);
      return { photo: photo ? { version: photo.version, base64: photo.base64, bytes: Math.floor((photo.base64.length * 3) / 4) } : null };
    }
    if (name !== 'photo_put' && name !== 'photo_delete') return malformed();
    const operationId = newEntityId(body.operation_id);
    const content = canonical({ name, body });
    const earlier = applied.get(operationId);
    if (earlier) return earlier.content === content ? earlier.receipt : refuse(409, 'operation_conflict');
    const event = eventOf(refId(body.event_id));
    checkVersion(event.version, version(body.event_version));
    const stored = fake.photos.get(event.id);
    if (version(body.version) !== (stored?.version ?? 0)) refuse(409, 'conflict');
    if (name === 'photo_put') {
      if (typeof body.base64 !== 'string' || body.base64 === '') refuse(422, 'invalid_photo');
      // The photo takes the event's new version, as the server does.
      fake.photos.set(event.id, { id: newEntityId(body.id), version: Number(event.version) + 1, base64: body.base64 as string });
    } else {
      if (!stored) refuse(409, 'conflict');
      fake.photos.delete(event.id);
    }
    event.version = Number(event.version) + 1;
    const receipt = { event_version: event.version };
    applied.set(operationId, { content, receipt });
    return receipt;
  }
  return fake;
}

export function lake(id: string, name: string): Lake {
  return { id, name, version: 1, latitude: 55.7, longitude: 12.5, thumbnail_url: null };
}

export function runningTrip(id: string, lakeId: string, lakeName: string, startedAt: number): TripSummary {
  return {
    id,
    lake_id: lakeId,
    lake_name: lakeName,
    started_at: startedAt,
    ended_at: null,
    paused_at: null,
    version: 1,
    catches: 0,
    bites: 0,
    follows: 0,
    auto_closed: false,
  };
}

/** An ended trip, as a back-filled "start" makes it. */
export function endedTrip(id: string, lakeId: string, lakeName: string, startedAt: number, endedAt: number): TripSummary {
  return { ...runningTrip(id, lakeId, lakeName, startedAt), ended_at: endedAt };
}

/** An event of a trip as the server keeps it, version 1 unless given. */
export function tripEvent(id: string, tripId: string, kind: TripEvent['kind'], occurredAt: number, version = 1): TripEvent {
  return {
    id,
    trip_id: tripId,
    kind,
    occurred_at: occurredAt,
    version,
    species: null,
    lure: null,
    weight_kg: null,
    length_cm: null,
    depth_m: null,
    note: null,
  };
}
