// An in-memory journal server for screen tests: the three journal calls of
// the client, idempotent by operation id, with failures to order.
import { ApiError } from '../frame/server/ApiError';
import type { JournalClient } from '../journal/journalController';
import type { JournalOperation } from '../journal/outbox';
import type { JournalSnapshot, TripDetail, TripEvent, TripSummary } from '../journal/types';
import type { Lake } from '../lakes/types';

/** What the next `journal_mutate` does instead of answering: fail before, or apply and lose the reply. */
export type MutateFailure = ApiError | Error | 'drop';

export interface FakeJournal {
  lakes: Lake[];
  trips: TripSummary[];
  events: TripEvent[];
  /** Every operation that reached the fake, in order (also failed ones). */
  operations: JournalOperation[];
  /** Epoch ms of each operation's arrival. */
  arrivals: number[];
  failures: MutateFailure[];
  /** Fails every write until cleared. */
  offline: boolean;
  client: JournalClient & {
    journal: jest.Mock<Promise<unknown>, []>;
    trip: jest.Mock<Promise<unknown>, [string]>;
    mutateFor: jest.Mock<Promise<unknown>, [string, unknown]>;
  };
}

export const networkError = () => new TypeError('Network request failed');

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function fakeJournal(seed: { lakes?: Lake[]; trips?: TripSummary[]; events?: TripEvent[] } = {}): FakeJournal {
  const receipts = new Map<string, unknown>();
  const fake = {
    lakes: seed.lakes ?? [],
    trips: seed.trips ?? [],
    events: seed.events ?? [],
    operations: [],
    arrivals: [],
    failures: [],
    offline: false,
  } as unknown as FakeJournal;

  const tripOf = (id: unknown) => {
    const trip = fake.trips.find((candidate) => candidate.id === id);
    if (!trip) throw new ApiError('not_found', 404);
    return trip;
  };
  const recount = (trip: TripSummary) => {
    const mine = fake.events.filter((event) => event.trip_id === trip.id);
    trip.catches = mine.filter((event) => event.kind === 'catch').length;
    trip.bites = mine.filter((event) => event.kind === 'bite').length;
    trip.follows = mine.filter((event) => event.kind === 'follow').length;
  };

  function apply({ action, data }: JournalOperation): unknown {
    switch (action) {
      case 'shared_lake': {
        fake.lakes.push({ id: data.id as string, name: data.name as string, version: 1, latitude: null, longitude: null, thumbnail_url: null });
        return { id: data.id, action };
      }
      case 'start': {
        if (fake.trips.some((trip) => trip.ended_at === null)) throw new ApiError('active_trip_exists', 409);
        const lake = fake.lakes.find((candidate) => candidate.id === data.lake_id);
        fake.trips.unshift({
          id: data.id as string,
          lake_id: data.lake_id as string,
          lake_name: lake?.name ?? '',
          started_at: data.started_at as number,
          ended_at: null,
          paused_at: null,
          version: 1,
          catches: 0,
          bites: 0,
          follows: 0,
          auto_closed: false,
        });
        return { id: data.id, action };
      }
      case 'record': {
        const trip = tripOf(data.trip_id);
        fake.events.unshift({
          id: data.id as string,
          trip_id: trip.id,
          kind: data.kind as TripEvent['kind'],
          occurred_at: data.occurred_at as number,
          version: 1,
          species: null,
          lure: null,
          weight_kg: null,
          length_cm: null,
          depth_m: null,
          note: null,
        });
        recount(trip);
        return { id: data.id, action };
      }
      case 'delete_event': {
        const event = fake.events.find((candidate) => candidate.id === data.id);
        if (!event) throw new ApiError('not_found', 404);
        if (Number(event.version) !== data.version) throw new ApiError('conflict', 409);
        fake.events = fake.events.filter((candidate) => candidate !== event);
        recount(tripOf(event.trip_id));
        return { id: data.id, action };
      }
      case 'pause':
      case 'resume':
      case 'finish': {
        const trip = tripOf(data.id);
        if (Number(trip.version) !== data.version) throw new ApiError('conflict', 409);
        if (action === 'pause') trip.paused_at = data.at as number;
        if (action === 'resume') trip.paused_at = null;
        if (action === 'finish') {
          trip.ended_at = data.ended_at as number;
          trip.paused_at = null;
        }
        trip.version = Number(trip.version) + 1;
        return { id: data.id, action };
      }
      default:
        throw new ApiError('invalid_request', 400);
    }
  }

  fake.client = {
    journal: jest.fn(async () => {
      const active = fake.trips.find((trip) => trip.ended_at === null) ?? null;
      const snapshot: JournalSnapshot = {
        lakes: fake.lakes,
        trips: fake.trips,
        active_id: active ? active.id : null,
        totals: { trips: fake.trips.length, catches: fake.events.filter((e) => e.kind === 'catch').length, seconds: 0, catches_per_hour: 0 },
        recent_lures: [],
        pauses_enabled: true,
      };
      return copy(snapshot);
    }),
    trip: jest.fn(async (id: string) => {
      const detail: TripDetail = { trip: tripOf(id), events: fake.events.filter((event) => event.trip_id === id) };
      return copy(detail);
    }),
    mutateFor: jest.fn(async (_owner: string, body: unknown) => {
      const operation = copy(body) as JournalOperation;
      fake.operations.push(operation);
      fake.arrivals.push(Date.now());
      if (fake.offline) throw networkError();
      const failure = fake.failures.shift();
      if (failure instanceof Error) throw failure;
      if (!receipts.has(operation.id)) receipts.set(operation.id, apply(operation));
      if (failure === 'drop') throw networkError();
      return copy(receipts.get(operation.id));
    }),
  } as unknown as FakeJournal['client'];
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
