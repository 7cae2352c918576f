import { initialJournalState, type JournalState, type PageId } from './journalState';
import {
  activeEntryLabel,
  adPlacement,
  backEffect,
  headerKind,
  navEffect,
  pageCase,
  selectedEntry,
  type NavState,
} from './navigation';
import type { JournalSnapshot, TripDetail, TripSummary } from './types';

const LAKE = { id: 'lake-1', name: 'Søholm', version: 1, latitude: 56, longitude: 9, thumbnail_url: null };

function trip(id: string, ended: number | null, version = 1): TripSummary {
  return {
    id,
    lake_id: LAKE.id,
    lake_name: LAKE.name,
    started_at: 1000,
    ended_at: ended,
    paused_at: null,
    version,
    catches: 0,
    bites: 0,
    follows: 0,
  };
}

const RUNNING = trip('run', null, 3);
const ENDED = trip('old', 2000);

function snapshot(trips: TripSummary[], active: string | null): JournalSnapshot {
  return {
    lakes: [LAKE],
    trips,
    active_id: active,
    totals: { trips: trips.length, catches: 0, seconds: 0, catches_per_hour: 0 },
    recent_lures: [],
    pauses_enabled: true,
  };
}

const WITH_ACTIVE = snapshot([RUNNING, ENDED], 'run');
const WITHOUT_ACTIVE = snapshot([ENDED], null);
const detail = (summary: TripSummary): TripDetail => ({ trip: summary, events: [] });
const EVENT = {
  id: 'ev-1',
  trip_id: 'run',
  kind: 'catch' as const,
  occurred_at: 1500,
  version: 1,
  species: null,
  lure: null,
  weight_kg: null,
  length_cm: null,
  depth_m: null,
  note: null,
};

function state(patch: Partial<JournalState> = {}): NavState {
  return { ...initialJournalState(0), snapshot: WITHOUT_ACTIVE, ...patch };
}

describe('the page drawn', () => {
  test.each<[string, Partial<JournalState>, string]>([
    ['the account page needs no snapshot', { page: 'account', snapshot: null }, 'account'],
    ['any other page waits for the snapshot', { page: 'start', snapshot: null }, 'loading'],
    ['conditions of the open trip', { page: 'conditions', openTrip: detail(RUNNING) }, 'conditions'],
    ['conditions without a trip', { page: 'conditions' }, 'noTrip'],
    ['the map', { page: 'map' }, 'map'],
    ['the catch index', { page: 'catchIndex' }, 'catchIndex'],
    ['the comparison', { page: 'compare' }, 'compare'],
    ['the records', { page: 'records' }, 'records'],
    ['the guide', { page: 'catalog' }, 'catalog'],
    ['a profile of a journal lake', { page: 'profile', profileTarget: { lakeId: LAKE.id, back: 'lakes' } }, 'profile'],
    ['a profile of a lake gone from the journal', { page: 'profile', profileTarget: { lakeId: 'gone', back: 'lakes' } }, 'noTrip'],
    ['a profile without a target', { page: 'profile' }, 'noTrip'],
    ['home without a trip', { page: 'home' }, 'home'],
    ['home with an ended trip open', { page: 'home', openTrip: detail(ENDED) }, 'home'],
    ['home with the running trip open', { page: 'home', snapshot: WITH_ACTIVE, openTrip: detail(RUNNING) }, 'trip'],
    ['home with another running trip open than the active one', { page: 'home', snapshot: WITH_ACTIVE, openTrip: detail(trip('x', null)) }, 'home'],
    ['lakes', { page: 'lakes' }, 'lakes'],
    ['lake setup of a target', { page: 'lakeSetup', lakeSetupTarget: { id: LAKE.id, name: LAKE.name, back: 'start' } }, 'lakeSetup'],
    ['lake setup without a target', { page: 'lakeSetup' }, 'noTrip'],
    ['start', { page: 'start' }, 'start'],
    ['history', { page: 'history' }, 'history'],
    ['statistics', { page: 'stats' }, 'stats'],
    ['deletion of the open trip', { page: 'delete', openTrip: detail(ENDED) }, 'delete'],
    ['deletion without a trip', { page: 'delete' }, 'noTrip'],
    ['the trip-time form', { page: 'tripEdit' }, 'tripEdit'],
    ['a back-filled event', { page: 'newEvent', openTrip: detail(ENDED) }, 'newEvent'],
    ['a back-filled event without a trip', { page: 'newEvent' }, 'noTrip'],
    ['the event form', { page: 'event', openTrip: detail(RUNNING), editingEvent: EVENT }, 'event'],
    ['the event form without an event', { page: 'event', openTrip: detail(RUNNING) }, 'noTrip'],
    [
      'the photo confirmation of that event',
      { page: 'event', openTrip: detail(RUNNING), editingEvent: EVENT, photoConfirmation: { eventId: 'ev-1', eventVersion: 1 } },
      'photoConfirmation',
    ],
    [
      'the form while another event waits for its photo',
      { page: 'event', openTrip: detail(RUNNING), editingEvent: EVENT, photoConfirmation: { eventId: 'ev-2', eventVersion: 1 } },
      'event',
    ],
    ['the summary', { page: 'summary', summaryTrip: 'old' }, 'summary'],
    ['the summary without a trip id', { page: 'summary' }, 'noTrip'],
    ['a running trip', { page: 'active', openTrip: detail(RUNNING) }, 'trip'],
    ['an ended trip', { page: 'detail', openTrip: detail(ENDED) }, 'trip'],
    ['a trip page without a trip', { page: 'active' }, 'noTrip'],
  ])('%s', (_name, patch, expected) => {
    expect(pageCase(state(patch))).toBe(expected);
  });
});

describe('back', () => {
  const clears = { finishConfirm: false, error: '', status: '' };
  test.each<[string, Partial<JournalState>, ReturnType<typeof backEffect>]>([
    ['home is left to the phone', { page: 'home', busy: true }, { kind: 'default' }],
    ['an action in flight swallows it', { page: 'history', busy: true }, { kind: 'ignore' }],
    ['a busy child view swallows it', { page: 'detail', viewBusy: true }, { kind: 'ignore' }],
    ['a busy photo swallows it', { page: 'event', photoBusy: true }, { kind: 'ignore' }],
    ['an open account section closes', { page: 'account', accountSection: 'Udseende' }, { kind: 'set', patch: { accountSection: null } }],
    ['the account tiles go home', { page: 'account' }, { kind: 'set', patch: { page: 'home', ...clears } }],
    ['the catch index returns where it came from', { page: 'catchIndex', catchIndexBack: 'profile' }, { kind: 'set', patch: { page: 'profile' } }],
    ['a profile returns to its back page', { page: 'profile', profileTarget: { lakeId: 'l', back: 'lakes' } }, { kind: 'set', patch: { page: 'lakes' } }],
    ['a profile without a target goes home', { page: 'profile' }, { kind: 'set', patch: { page: 'home' } }],
    ['a comparison of a trip returns to it', { page: 'compare', compareStart: 'old' }, { kind: 'set', patch: { page: 'detail' } }],
    ['a comparison from statistics returns there', { page: 'compare' }, { kind: 'set', patch: { page: 'stats' } }],
    ['records return to statistics', { page: 'records' }, { kind: 'set', patch: { page: 'stats' } }],
    ['conditions reopen the trip', { page: 'conditions', openTrip: detail(RUNNING) }, { kind: 'reopen' }],
    ['conditions without a trip go home', { page: 'conditions' }, { kind: 'set', patch: { page: 'home', ...clears } }],
    ['a back-filled trip returns to start', { page: 'tripEdit', tripForm: { start: '', stop: '', backfill: true }, openTrip: detail(ENDED) }, { kind: 'set', patch: { page: 'start', ...clears } }],
    ['trip times of an ended trip return to it', { page: 'tripEdit', tripForm: { start: '', stop: '', backfill: false }, openTrip: detail(ENDED) }, { kind: 'set', patch: { page: 'detail', ...clears } }],
    ['trip times of a running trip return to it', { page: 'tripEdit', openTrip: detail(RUNNING) }, { kind: 'set', patch: { page: 'active', ...clears } }],
    ['a back-filled event returns to its trip', { page: 'newEvent', openTrip: detail(RUNNING) }, { kind: 'set', patch: { page: 'active', ...clears } }],
    ['a back-filled event without a trip goes home', { page: 'newEvent' }, { kind: 'set', patch: { page: 'home', ...clears } }],
    [
      'a trip opened from the history returns there',
      { page: 'detail', openTrip: detail(ENDED), detailReturn: { tripId: 'old', page: 'history' } },
      { kind: 'set', patch: { page: 'history', ...clears } },
    ],
    [
      'a trip opened from the summary returns there',
      { page: 'detail', openTrip: detail(ENDED), detailReturn: { tripId: 'old', page: 'summary' } },
      { kind: 'set', patch: { page: 'summary', ...clears } },
    ],
    [
      'a remembered return of another trip goes home',
      { page: 'detail', openTrip: detail(ENDED), detailReturn: { tripId: 'other', page: 'history' } },
      { kind: 'set', patch: { page: 'home', ...clears } },
    ],
    ['lake setup returns to its back page', { page: 'lakeSetup', lakeSetupTarget: { id: 'l', name: 'S', back: 'summary' } }, { kind: 'set', patch: { page: 'summary', ...clears } }],
    ['lake setup without a target goes home', { page: 'lakeSetup' }, { kind: 'set', patch: { page: 'home', ...clears } }],
    ...(['event', 'delete', 'summary', 'history', 'stats', 'lakes', 'map', 'catalog', 'start', 'active'] as const).map(
      (page): [string, Partial<JournalState>, ReturnType<typeof backEffect>] => [
        `${page} goes home`,
        { page, openTrip: detail(RUNNING) },
        { kind: 'set', patch: { page: 'home', ...clears } },
      ],
    ),
  ])('%s', (_name, patch, expected) => {
    expect(backEffect(state(patch))).toEqual(expected);
  });
});

describe('the bottom navigation', () => {
  const plain = (page: PageId) => ({ page, finishConfirm: false, error: '', status: '' });
  test.each<[string, Partial<JournalState>, Parameters<typeof navEffect>[1], ReturnType<typeof navEffect>]>([
    ['"Hjem" with the running trip loaded and current', { page: 'detail', snapshot: WITH_ACTIVE, openTrip: detail(RUNNING) }, 'home', { kind: 'set', patch: plain('home') }],
    ['"Hjem" with another trip open', { page: 'detail', snapshot: WITH_ACTIVE, openTrip: detail(ENDED) }, 'home', { kind: 'openActive', tripId: 'run' }],
    ['"Hjem" with an older version of the running trip', { page: 'stats', snapshot: WITH_ACTIVE, openTrip: detail(trip('run', null, 2)) }, 'home', { kind: 'openActive', tripId: 'run' }],
    ['"Hjem" with the running trip not loaded', { page: 'stats', snapshot: WITH_ACTIVE }, 'home', { kind: 'openActive', tripId: 'run' }],
    ['"Hjem" without a running trip', { page: 'stats', openTrip: detail(ENDED) }, 'home', { kind: 'set', patch: plain('home') }],
    ['"Søer" from another page shows the map', { page: 'home', lakesSegment: 'find' }, 'lakes', { kind: 'set', patch: { ...plain('lakes'), lakesSegment: 'map' } }],
    ['"Søer" on the lakes page keeps the segment', { page: 'lakes', lakesSegment: 'find' }, 'lakes', { kind: 'set', patch: plain('lakes') }],
    ['the raised entry opens the running trip', { page: 'home', snapshot: WITH_ACTIVE }, 'active', { kind: 'openActive', tripId: 'run' }],
    ['the raised entry without a trip opens start and keeps the lines', { page: 'home', error: 'x' }, 'active', { kind: 'set', patch: { page: 'start' } }],
    ['"Statistik"', { page: 'home' }, 'stats', { kind: 'set', patch: plain('stats') }],
    ['"Konto" closes the section', { page: 'account', accountSection: 'Udseende' }, 'account', { kind: 'set', patch: { ...plain('account'), accountSection: null } }],
  ])('%s', (_name, patch, entry, expected) => {
    expect(navEffect(state(patch), entry)).toEqual(expected);
  });

  test.each<[PageId, string | null]>([
    ['home', 'home'],
    ['lakes', 'lakes'],
    ['map', 'lakes'],
    ['profile', 'lakes'],
    ['active', 'active'],
    ['start', 'active'],
    ['event', 'active'],
    ['newEvent', 'active'],
    ['tripEdit', 'active'],
    ['stats', 'stats'],
    ['compare', 'stats'],
    ['records', 'stats'],
    ['account', 'account'],
    ...(['detail', 'summary', 'history', 'delete', 'conditions', 'catchIndex', 'catalog', 'lakeSetup'] as const).map(
      (page): [PageId, null] => [page, null],
    ),
  ])('on %s the selected entry is %s', (page, entry) => {
    expect(selectedEntry(page)).toBe(entry);
  });

  test('the raised entry reads "Aktiv tur" only while a trip runs', () => {
    expect(activeEntryLabel({ snapshot: WITH_ACTIVE })).toBe('Aktiv tur');
    expect(activeEntryLabel({ snapshot: WITHOUT_ACTIVE })).toBe('Start tur');
    expect(activeEntryLabel({ snapshot: null })).toBe('Start tur');
  });
});

test.each([
  ['home', 'home_slim', 'none'],
  ['history', 'history_feed', 'toolbar'],
  ['stats', 'stats_card', 'toolbar'],
  ['map', 'map_card', 'toolbar'],
  ['lakes', 'map_card', 'appHeader'],
  ['account', null, 'none'],
  ['active', null, 'toolbar'],
  ['start', null, 'toolbar'],
] as const)('the %s page: sponsored card %s, head %s', (page, placement, head) => {
  expect(adPlacement(page)).toBe(placement);
  expect(headerKind(page)).toBe(head);
});
