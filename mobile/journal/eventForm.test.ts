/*
 * Checks the event form's rules as plain functions, with no screen, storage or server: small
 * builders make an event, a trip or a set of form texts, and a test states just the members that
 * matter to it. The groups follow a form's life, from the checks before saving, through the write
 * built from the typed texts, to the draft and the reuse of an earlier catch. Refusals are
 * compared by their Danish text, so a changed wording fails here too. Many rows sit exactly on a
 * limit or one step past it, which pins whether the limit itself is allowed.
 */
import type { EventDraftFields } from './eventDrafts';
import {
  checkEventTime,
  checkMeasures,
  checkTexts,
  EMPTY_FIELDS,
  eventFormTexts,
  eventWrite,
  isStaleDraft,
  reusableCatch,
  reuseCandidate,
  reuseOfferText,
} from './eventForm';
import { phoneEvent } from './oneTap';
import type { TripDetail, TripEvent, TripSummary } from './types';

const TRIP = 'f0000000-0000-4000-8000-000000000001';

/**
 * Version 1 replaces the 0 of a phone-only event, so the result counts as saved on the server. The
 * overrides are spread last and win over both.
 */
function event(over: Partial<TripEvent> & { id: string }): TripEvent {
  return { ...phoneEvent(over.id, TRIP, 'catch', 1000), version: 1, ...over };
}

/**
 * The defaults describe an ended trip with one catch, so a row in the reuse tests names just the
 * member that makes the trip fit or unfit.
 */
function trip(over: Partial<TripSummary> & { id: string }): TripSummary {
  return {
    lake_id: 'lake',
    lake_name: 'Søholm',
    started_at: 0,
    ended_at: 100,
    version: 1,
    catches: 1,
    bites: 0,
    follows: 0,
    ...over,
  };
}

const fields = (over: Partial<EventDraftFields>): EventDraftFields => ({ ...EMPTY_FIELDS, ...over });

describe('checkMeasures', () => {
  // Limits are inclusive, since a value fails only above its maximum. "12," passes because the
  // digits after the separator are optional and Number("12.") is 12; blank texts are skipped
  // before any parsing.
  test.each([
    ['2,5', '', ''],
    ['12,', '', ''],
    ['.5', '', ''],
    ['0', '0', '0'],
    ['1000', '500', '1000'],
    ['   ', '', ''],
    // 64 characters, the server's longest measure text, blanks around it trimmed.
    [` ${'0'.repeat(63)}5 `, '', `${'0'.repeat(60)}1,25`],
  ])('accepts weight %p, length %p, depth %p', (weight, length, depth) => {
    expect(() => checkMeasures({ weight, length, depth })).not.toThrow();
  });

  // "1e3" would be 1000 to Number, which is in range, so it is the pattern without an exponent
  // that refuses it. 64 zeros and a 5 are worth 5 but make 65 characters, one too many.
  test.each([
    [{ weight: '1,2,3' }, 'Kontrollér vægt. Brug et tal mellem 0 og 1000.'],
    [{ weight: '-1' }, 'Kontrollér vægt. Brug et tal mellem 0 og 1000.'],
    [{ weight: '1e3' }, 'Kontrollér vægt. Brug et tal mellem 0 og 1000.'],
    [{ weight: '1000.01' }, 'Kontrollér vægt. Brug et tal mellem 0 og 1000.'],
    [{ weight: ',' }, 'Kontrollér vægt. Brug et tal mellem 0 og 1000.'],
    [{ length: '501' }, 'Kontrollér længde. Brug et tal mellem 0 og 500.'],
    [{ depth: 'dyb' }, 'Kontrollér dybde. Brug et tal mellem 0 og 1000.'],
    // In range, but a longer text than the server takes.
    [{ weight: `${'0'.repeat(64)}5` }, 'Kontrollér vægt. Brug et tal mellem 0 og 1000.'],
    [{ depth: `1.${'0'.repeat(63)}` }, 'Kontrollér dybde. Brug et tal mellem 0 og 1000.'],
    [{ length: '4\u00005' }, 'Kontrollér længde. Brug et tal mellem 0 og 500.'],
    // The first measure that fails is named.
    [{ weight: 'x', length: 'y' }, 'Kontrollér vægt. Brug et tal mellem 0 og 1000.'],
  ])('refuses %p', (over, text) => {
    expect(() => checkMeasures({ weight: '', length: '', depth: '', ...over })).toThrow(text);
  });
});

describe('checkTexts', () => {
  test.each([
    [{ species: 'x'.repeat(120), lure: ' '.repeat(5) + 'y'.repeat(160) + ' ', note: 'z'.repeat(1000) }],
    [{ species: 'Regnbueørred ', lure: 'Powerbait', note: 'Første kast\n\tved sivene\r\nmed æøå' }],
    // Marks that change no direction, and other invisible characters, stay.
    [{ species: 'Ørred\u200f\u00a0', lure: '\u206a', note: '\u2028' }],
  ])('accepts %p', (over) => {
    expect(() => checkTexts(fields(over))).not.toThrow();
  });

  // A tab or line break is refused in species and lure, though the note above may hold both. The
  // control characters at the end of a text still reach the check, because trim takes off white
  // space and line ends but not these.
  test.each([
    [{ species: 'Ørred\u0000' }, 'Kontrollér fiskeart. Fjern usynlige styretegn.'],
    [{ species: 'Ørred\tregnbue' }, 'Kontrollér fiskeart. Fjern usynlige styretegn.'],
    [{ species: 'x'.repeat(121) }, 'Kontrollér fiskeart. Brug højst 120 tegn.'],
    [{ lure: 'Spinner\u202e' }, 'Kontrollér agn. Fjern usynlige styretegn.'],
    [{ lure: 'Spin\nner' }, 'Kontrollér agn. Fjern usynlige styretegn.'],
    [{ lure: 'x'.repeat(161) }, 'Kontrollér agn. Brug højst 160 tegn.'],
    [{ note: 'Bid\u001b[31m' }, 'Kontrollér note. Fjern usynlige styretegn.'],
    [{ note: 'Bid\u0085' }, 'Kontrollér note. Fjern usynlige styretegn.'],
    [{ note: 'Bid\u2066' }, 'Kontrollér note. Fjern usynlige styretegn.'],
    [{ note: 'x'.repeat(1001) }, 'Kontrollér note. Brug højst 1000 tegn.'],
    // The first text that fails is named.
    [{ species: '\u0007', note: '\u0007' }, 'Kontrollér fiskeart. Fjern usynlige styretegn.'],
  ])('refuses %p', (over, text) => {
    expect(() => checkTexts(fields(over))).toThrow(text);
  });
});

// Both ends belong to the trip: 100 and 200 pass, 99 and 201 do not. A start that arrives as the
// text "100" is compared as a number, and a null end leaves the trip open upwards.
test.each([
  [{ started_at: 100, ended_at: 200 }, 100, true],
  [{ started_at: 100, ended_at: 200 }, 200, true],
  [{ started_at: 100, ended_at: 200 }, 99, false],
  [{ started_at: 100, ended_at: 200 }, 201, false],
  [{ started_at: '100', ended_at: null }, 9_999_999, true],
  [{ started_at: 100, ended_at: null }, 99, false],
])('checkEventTime of trip %p at %p: inside %p', (times, at, inside) => {
  const check = () => checkEventTime(at, times);
  if (inside) expect(check).not.toThrow();
  else expect(check).toThrow('Hændelsen skal ligge inden for turens start og stop.');
});

describe('eventWrite', () => {
  // Typed with blanks around the texts and decimal commas, to show what is cleaned: " 2,5 "
  // travels as "2.5", "12," as "12." with its bare point, and a text of blanks as null. Measures
  // stay text all the way.
  const typed = fields({ species: '  Regnbueørred ', lure: '', weight: ' 2,5 ', length: '12,', depth: '   ', note: ' Æg ' });
  const details = { species: 'Regnbueørred', lure: null, weight_kg: '2.5', length_cm: '12.', depth_m: null, note: 'Æg' };

  test('an event only on the phone is sent as "record" with all ten fields', () => {
    const write = eventWrite(phoneEvent('e1', TRIP, 'bite', 5), TRIP, typed, 7);
    expect(write).toEqual({ action: 'record', data: { id: 'e1', trip_id: TRIP, kind: 'bite', occurred_at: 7, ...details } });
    // toEqual ignores the order of members, so the key list is compared separately. The time sent
    // is the argument 7, not the event's own 5.
    expect(Object.keys(write.data)).toEqual([
      'id', 'trip_id', 'kind', 'occurred_at', 'species', 'lure', 'weight_kg', 'length_cm', 'depth_m', 'note',
    ]);
  });

  // The version arrives as the text "3" and must leave as the number 3. Because toEqual refuses
  // extra members, this also pins that trip_id and kind are left out for a saved event.
  test('a saved event is sent as "event_details" with its version as a number', () => {
    const write = eventWrite(event({ id: 'e1', version: '3' }), TRIP, typed, 7);
    expect(write).toEqual({ action: 'event_details', data: { id: 'e1', version: 3, occurred_at: 7, ...details } });
  });
});

// Null details become empty texts, and a measure keeps the point it was stored with. With a draft
// present the time text passed in is ignored, as the draft holds its own.
test('eventFormTexts: the draft wins; else the event with measures as text', () => {
  const saved = event({ id: 'e1', species: 'Bækørred', weight_kg: '2.5', length_cm: null, depth_m: '3', note: null });
  expect(eventFormTexts(saved, undefined, '2026-01-01 10:00')).toEqual({
    eventTime: '2026-01-01 10:00', species: 'Bækørred', lure: '', weight: '2.5', length: '', depth: '3', note: '',
  });
  const draft = { id: 'e1', tripId: TRIP, kind: 'catch' as const, occurredAt: 1000, version: 1, fields: fields({ lure: 'Spinner' }) };
  expect(eventFormTexts(saved, draft, 'ignored')).toEqual(draft.fields);
});

// Version 0 marks a draft of an event that had not reached the server, so it is not stale even
// when the event now stands at 3.
test.each([
  [2, 3, true],
  [3, 3, false],
  [0, 3, false],
])('a draft of version %p of an event now at %p is stale: %p', (draftVersion, eventVersion, stale) => {
  const draft = { id: 'e1', tripId: TRIP, kind: 'catch' as const, occurredAt: 1, version: draftVersion, fields: EMPTY_FIELDS };
  expect(isStaleDraft(draft, event({ id: 'e1', version: eventVersion }))).toBe(stale);
});

describe('reusableCatch', () => {
  // The edited catch lies at 500. Of the others, 400 is the nearest earlier catch, 600 is too
  // late, and the bite at 450 is nearer but of the wrong kind.
  const edited = event({ id: 'new', occurred_at: 500 });
  const older = event({ id: 'a', occurred_at: 100, species: 'Ældste', lure: 'Gammel', depth_m: '9' });
  const latest = event({ id: 'b', occurred_at: 400, species: 'Regnbueørred', lure: 'Powerbait', depth_m: '2.5' });
  const later = event({ id: 'c', occurred_at: 600, species: 'Efter', lure: 'Efter', depth_m: '1' });
  const bite = event({ id: 'd', kind: 'bite', occurred_at: 450, species: 'Hug', lure: 'Hug' });
  const blank = { species: '', lure: ' ', depth: '' };

  // A lure of one blank counts as empty and may be filled. For equal times the search replaces its
  // find only by a strictly later catch, so the first listed stays. The last row shares the edited
  // event's id, which rules it out before its time matters.
  test.each([
    ['the latest catch at or before it, depth with a comma', [older, latest, later, bite], blank, { species: 'Regnbueørred', lure: 'Powerbait', depth: '2,5' }],
    ['only the blank fields', [latest], { species: 'Bækørred', lure: '', depth: '3' }, { lure: 'Powerbait' }],
    ['of equal times the first listed', [event({ id: 'x', occurred_at: 400, lure: 'Først' }), latest], blank, { lure: 'Først' }],
    ['nothing when no catch lies before it', [later, bite], blank, null],
    ['nothing when the catch has no details', [event({ id: 'x', occurred_at: 400 })], blank, null],
    ['not the edited event itself', [event({ id: 'new', occurred_at: 500, lure: 'Selv' })], blank, null],
  ])('%s', (_name, events, texts, offer) => {
    expect(reusableCatch(events, edited, texts)).toEqual(offer);
  });

  test('a bite reuses nothing', () => {
    expect(reusableCatch([latest], { ...edited, kind: 'bite' }, blank)).toBeNull();
  });

  test('the offer text names what it fills in', () => {
    expect(reuseOfferText({ species: 'Regnbueørred', lure: 'Powerbait', depth: '2,5' })).toBe(
      'Brug seneste fangst · Regnbueørred · Powerbait · 2,5 m',
    );
    expect(reuseOfferText({ lure: 'Spinner' })).toBe('Brug seneste fangst · Spinner');
  });
});

describe('reuseCandidate', () => {
  const open: TripDetail = { trip: trip({ id: TRIP, started_at: 400, ended_at: null }), events: [] };
  const edited = event({ id: 'new', occurred_at: 500 });
  // The search returns the first match, so the list order decides which trip is newest. The rows
  // before "wanted" fail by being open, still running, ended at 501 against the catch at 500, or
  // without catches; "older" would fit but comes later.
  const trips = [
    open.trip,
    trip({ id: 'running-elsewhere', ended_at: null }),
    trip({ id: 'ended-after', ended_at: 501 }),
    trip({ id: 'no-catches', ended_at: 300, catches: 0 }),
    trip({ id: 'wanted', ended_at: 500, catches: '2' }),
    trip({ id: 'older', ended_at: 200 }),
  ];

  test('the newest other trip ended at or before the catch, with catches', () => {
    expect(reuseCandidate(trips, open, edited)?.id).toBe('wanted');
  });

  // The open trip's own events decide, not its catch counter: one at 450 is before the catch at
  // 500 and ends the search, one at 510 is not.
  test('none once the trip has a catch at or before it, or for a bite', () => {
    const withCatch = { ...open, events: [event({ id: 'first', occurred_at: 450 })] };
    expect(reuseCandidate(trips, withCatch, edited)).toBeNull();
    expect(reuseCandidate(trips, open, { ...edited, kind: 'bite' })).toBeNull();
    // A catch after it does not count.
    expect(reuseCandidate(trips, { ...open, events: [event({ id: 'later', occurred_at: 510 })] }, edited)?.id).toBe('wanted');
  });
});
