import {
  activityRows,
  depthNote,
  groupRows,
  insightHeading,
  insightLine,
  lureNote,
  partTitle,
  sizeNote,
  sizeText,
  tripInsights,
} from './tripInsights';
import type { EventKind, TripEvent } from './types';

// 2026-06-01 08:00 in Copenhagen (summer time).
const START = Date.UTC(2026, 5, 1, 6, 0, 0) / 1000;
const HOUR = 3600;

let serial = 0;
function event(kind: EventKind, at: number, details: Partial<TripEvent> = {}): TripEvent {
  serial += 1;
  return {
    id: `e${serial}`,
    trip_id: 't',
    kind,
    occurred_at: at,
    version: 1,
    species: null,
    lure: null,
    weight_kg: null,
    length_cm: null,
    depth_m: null,
    note: null,
    ...details,
  };
}

const partCounts = (events: TripEvent[], start: number, end: number) =>
  tripInsights(events, start, end, end - start).activity.map((part) => [part.catch, part.bite, part.follow]);

describe('time and rate', () => {
  test.each([
    ['fishing time within the span', 4 * HOUR, 3 * HOUR, 3 * HOUR],
    ['fishing time above the span is cut to it', 4 * HOUR, 5 * HOUR, 4 * HOUR],
    ['negative fishing time counts as none', 4 * HOUR, -60, 0],
    ['no fishing time given: the span', 4 * HOUR, undefined, 4 * HOUR],
    ['an end before the start: nothing', -60, 600, 0],
  ])('%s', (_case, span, fishing, seconds) => {
    expect(tripInsights([], START, START + span, fishing).seconds).toBe(seconds);
  });

  test('a trip without events: a rate of 0 from its fishing time, empty parts and lists, no sizes', () => {
    const figures = tripInsights([], START, START + 2 * HOUR, 2 * HOUR);
    expect(insightHeading(figures)).toBe('0 fisk pr. time');
    expect(figures.activity.map((part) => [part.catch, part.bite, part.follow])).toEqual([[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0]]);
    for (const groups of [figures.lures, figures.species, figures.depths]) {
      expect(groupRows(groups)).toEqual({ rows: [], note: 'Ingen registreringer endnu.' });
    }
    expect([figures.maxWeight, figures.maxLength, figures.totalWeight].map(sizeText)).toEqual(['—', '—', '—']);
  });

  test('the rate is over the fishing time, with at most 2 decimals', () => {
    const events = [event('catch', START + 60), event('catch', START + 120), event('bite', START + 180)];
    const figures = tripInsights(events, START, START + 2 * HOUR, 1.5 * HOUR);
    expect(insightHeading(figures)).toBe('1,33 fisk pr. time');
    expect(insightLine(figures)).toBe('1 t 30 min · 2 fangster · 1 hug · 0 følgere. Pauser er trukket fra fisketiden.');
  });
});

describe('the four parts', () => {
  test.each([
    ['each quarter in its part', [0.1, 0.3, 0.6, 0.9], [[1, 0, 0], [1, 0, 0], [1, 0, 0], [1, 0, 0]]],
    ['a boundary opens the later part', [0.25, 0.5, 0.75], [[0, 0, 0], [1, 0, 0], [1, 0, 0], [1, 0, 0]]],
    ['the very start and the very end', [0, 1], [[1, 0, 0], [0, 0, 0], [0, 0, 0], [1, 0, 0]]],
    ['outside the trip: in no part', [-0.01, 1.01], [[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0]]],
  ])('%s', (_case, positions, counts) => {
    const span = 4 * HOUR;
    expect(partCounts(positions.map((share) => event('catch', START + share * span)), START, START + span)).toEqual(counts);
  });

  test('a trip of zero span: events at its start in part 0, no time and no rate', () => {
    const figures = tripInsights([event('catch', START), event('follow', START)], START, START, 0);
    expect(figures.activity.map((part) => [part.catch, part.bite, part.follow])[0]).toEqual([1, 0, 1]);
    expect(figures.seconds).toBe(0);
    expect(insightHeading(figures)).toBe('Ukendt rate');
  });

  test('the rows: times of the parts, counts and bars against the busiest part', () => {
    const events = [event('catch', START + 60), event('bite', START + 120), event('follow', START + 3 * HOUR + 60)];
    const rows = activityRows(tripInsights(events, START, START + 4 * HOUR, 4 * HOUR));
    expect(rows.map((row) => row.title)).toEqual(['08.00–09.00', '09.00–10.00', '10.00–11.00', '11.00–12.00']);
    expect(rows[0]).toMatchObject({
      subtitle: '1 fangster · 1 hug · 0 følgere',
      value: '2',
      unit: 'aktiviteter',
      progress: 1,
      shares: { catch: 0.5, bite: 0.5, follow: 0 },
    });
    expect(rows.map((row) => row.progress)).toEqual([1, 0, 0, 0.5]);
  });

  test('a short fishing time shows the seconds of the part times; an empty trip bars against 1', () => {
    const figures = tripInsights([], START, START + 200, 200);
    expect(partTitle(figures.activity[1], figures.seconds)).toBe('08.00.50–08.01.40');
    expect(partTitle(tripInsights([], START, START + 240, 240).activity[0], 240)).toBe('08.00–08.01');
    expect(activityRows(figures).map((row) => row.progress)).toEqual([0, 0, 0, 0]);
  });
});

describe('groups', () => {
  test('names merge after trimming and lower-casing and keep the first spelling; blanks are not given', () => {
    const events = [
      event('catch', START, { lure: '  Grøn Flue ' }),
      event('bite', START, { lure: 'grøn flue' }),
      event('catch', START, { lure: 'GRØN FLUE' }),
      event('follow', START, { lure: '   ' }),
      event('catch', START, { lure: null }),
      event('catch', START, { lure: 'Æblespinner' }),
    ];
    const figures = tripInsights(events, START, START + HOUR);
    expect(figures.lures).toEqual([
      { name: 'Grøn Flue', catch: 2, bite: 1, follow: 0 },
      { name: 'Ikke angivet', catch: 1, bite: 0, follow: 1 },
      { name: 'Æblespinner', catch: 1, bite: 0, follow: 0 },
    ]);
    expect(figures.knownLures).toBe(4);
    expect(lureNote(figures)).toBe('Agn oplyst på 4 af 6 hændelser. Fordelingen viser registreringer; fisketid pr. agn er ikke målt.');
  });

  test('equal totals sort by Danish collation; species come from the catches only', () => {
    const events = ['Ørred', 'Aborre', 'Bækørred'].map((species) => event('catch', START, { species }));
    events.push(event('bite', START, { species: 'Gedde' }));
    expect(tripInsights(events, START, START + HOUR).species.map((group) => group.name)).toEqual(['Aborre', 'Bækørred', 'Ørred']);
  });

  test('rows show and compare catches, name depths with " m" (not after "Ikke angivet") and cut at ten', () => {
    const events = [
      event('catch', START, { depth_m: '2.5' }),
      event('catch', START, { depth_m: '2.5' }),
      event('bite', START, { depth_m: '4' }),
      event('bite', START, { depth_m: '4' }),
      event('bite', START, { depth_m: '4' }),
      event('follow', START),
    ];
    const figures = tripInsights(events, START, START + HOUR);
    const depth = groupRows(figures.depths, ' m');
    expect(depth.rows.map((row) => [row.title, row.subtitle, row.value, row.progress, row.icon])).toEqual([
      ['4 m', '3 hug · 0 følgere', '0', 0, 'waves'],
      ['2.5 m', '0 hug · 0 følgere', '2', 1, 'waves'],
      ['Ikke angivet', '0 hug · 1 følgere', '0', 0, 'waves'],
    ]);
    expect(depthNote(figures)).toBe('Dybde kendt på 5/6 hændelser. Vejr og vandforhold tilføjes, når målingerne er koblet på.');

    const twelve = Array.from({ length: 12 }, (_, index) => event('catch', START, { lure: `Agn ${String(index).padStart(2, '0')}` }));
    const lures = groupRows(tripInsights(twelve, START, START + HOUR).lures);
    expect(lures.rows).toHaveLength(10);
    expect(lures.rows[0]).toMatchObject({ title: 'Agn 00', unit: 'fangster', icon: 'fish', barLabel: 'Antal fangster relativt til den største gruppe' });
    expect(lures.note).toBe('Viser de 10 mest registrerede af 12 grupper.');
  });
});

describe('sizes', () => {
  test('only finite measures of catches count; a weight of 0 is known, a missing one is not 0', () => {
    const events = [
      event('catch', START, { weight_kg: null, length_cm: null }),
      event('catch', START, { weight_kg: '0', length_cm: 'lang' }),
      event('bite', START, { weight_kg: '9.9', length_cm: '99' }),
    ];
    const figures = tripInsights(events, START, START + HOUR);
    expect([figures.knownWeights, figures.totalWeight, figures.maxWeight]).toEqual([1, 0, 0]);
    expect([figures.knownLengths, figures.maxLength]).toEqual([0, null]);
    expect(sizeNote(figures)).toBe('Vægt kendt på 1/2 fangster · længde på 0/2. Manglende oplysninger tæller ikke som nul.');
  });

  test('sums and maxima with at most two decimals', () => {
    const events = [
      event('catch', START, { weight_kg: '1.255', length_cm: '38' }),
      event('catch', START, { weight_kg: '2.5', length_cm: '52.25' }),
    ];
    const figures = tripInsights(events, START, START + HOUR);
    expect([sizeText(figures.maxWeight), sizeText(figures.maxLength), sizeText(figures.totalWeight)]).toEqual(['2,5', '52,25', '3,76']);
  });
});
