// The figures of one trip drawn from its events alone: the catch rate over
// the fishing time, how the registrations spread over four equal parts of the
// trip, the lures, species and depths they had, and the sizes of the catches,
// always with how many events carried each detail.
import { atLeastZero, wireNumber } from './numeric';
import { catchRate, catchRateText, durationText, INSIGHT_RATE_SUFFIX } from './tripArithmetic';
import type { EventKind, TripEvent } from './types';

export const NOT_GIVEN = 'Ikke angivet';
export const PART_COUNT = 4;
export const GROUP_ROW_LIMIT = 10;
/** Below this much fishing time the parts are told apart by their seconds too. */
export const SECONDS_IN_PART_TIMES_BELOW = 240;

type KindCounts = Record<EventKind, number>;

export interface ActivityPart extends KindCounts {
  /** Epoch seconds. */
  start: number;
  end: number;
}

export interface EventGroup extends KindCounts {
  name: string;
}

export interface TripInsightFigures {
  seconds: number;
  catches: number;
  bites: number;
  follows: number;
  /** Catches per hour of `seconds`; null without fishing time. */
  rate: number | null;
  activity: ActivityPart[];
  lures: EventGroup[];
  species: EventGroup[];
  depths: EventGroup[];
  knownLures: number;
  knownDepths: number;
  knownWeights: number;
  knownLengths: number;
  totalWeight: number | null;
  maxWeight: number | null;
  maxLength: number | null;
  /** All events of the trip. */
  events: number;
}

const KINDS: readonly EventKind[] = ['catch', 'bite', 'follow'];
const collator = new Intl.Collator('da-DK');

function isKind(kind: unknown): kind is EventKind {
  return KINDS.includes(kind as EventKind);
}

/** A detail as text (the server sends measures as numeric text); null when not given. */
function detailText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function finiteMeasure(value: unknown): number | null {
  const number = wireNumber(value);
  return Number.isFinite(number) ? number : null;
}

/** Groups the events by one detail; equal names after Danish lower-casing fall together, named as first met. */
export function groupEvents(events: readonly TripEvent[], detail: (event: TripEvent) => unknown): EventGroup[] {
  const groups = new Map<string, EventGroup>();
  for (const event of events) {
    if (!isKind(event.kind)) continue;
    const text = detailText(detail(event))?.trim() ?? '';
    const name = text === '' ? NOT_GIVEN : text;
    const key = name.toLocaleLowerCase('da-DK');
    const group = groups.get(key) ?? { name, catch: 0, bite: 0, follow: 0 };
    group[event.kind] += 1;
    groups.set(key, group);
  }
  return [...groups.values()].sort((a, b) => groupTotal(b) - groupTotal(a) || collator.compare(a.name, b.name));
}

export function groupTotal(group: KindCounts): number {
  return group.catch + group.bite + group.follow;
}

/** The figures of a trip: its events, start, end (now while it runs) and fishing seconds. */
export function tripInsights(events: readonly TripEvent[], start: number, end: number, fishingSeconds?: number | null): TripInsightFigures {
  const span = atLeastZero(end - start);
  const given = fishingSeconds !== undefined && fishingSeconds !== null && Number.isFinite(fishingSeconds);
  const seconds = given ? Math.min(span, atLeastZero(fishingSeconds)) : span;

  const activity: ActivityPart[] = Array.from({ length: PART_COUNT }, (_, index) => ({
    start: start + (span * index) / PART_COUNT,
    end: start + (span * (index + 1)) / PART_COUNT,
    catch: 0,
    bite: 0,
    follow: 0,
  }));
  const counts: KindCounts = { catch: 0, bite: 0, follow: 0 };
  for (const event of events) {
    if (!isKind(event.kind)) continue;
    counts[event.kind] += 1;
    const at = wireNumber(event.occurred_at);
    if (!(at >= start && at <= end)) continue;
    const index = span === 0 ? 0 : Math.min(PART_COUNT - 1, Math.floor(((at - start) / span) * PART_COUNT));
    activity[index][event.kind] += 1;
  }

  const catches = events.filter((event) => event.kind === 'catch');
  const weights = catches.map((event) => finiteMeasure(event.weight_kg)).filter((value): value is number => value !== null);
  const lengths = catches.map((event) => finiteMeasure(event.length_cm)).filter((value): value is number => value !== null);
  const counted = events.filter((event) => isKind(event.kind));

  return {
    seconds,
    catches: counts.catch,
    bites: counts.bite,
    follows: counts.follow,
    rate: catchRate(counts.catch, seconds),
    activity,
    lures: groupEvents(counted, (event) => event.lure),
    species: groupEvents(catches, (event) => event.species),
    depths: groupEvents(counted, (event) => event.depth_m),
    knownLures: counted.filter((event) => (detailText(event.lure)?.trim() ?? '') !== '').length,
    knownDepths: counted.filter((event) => finiteMeasure(event.depth_m) !== null).length,
    knownWeights: weights.length,
    knownLengths: lengths.length,
    totalWeight: weights.length > 0 ? weights.reduce((sum, weight) => sum + weight, 0) : null,
    maxWeight: weights.length > 0 ? Math.max(...weights) : null,
    maxLength: lengths.length > 0 ? Math.max(...lengths) : null,
    events: counted.length,
  };
}

// ---------------------------------------------------------------- texts of the card

const figureFormat = new Intl.NumberFormat('da-DK', { maximumFractionDigits: 2 });

export function insightHeading(figures: Pick<TripInsightFigures, 'rate'>): string {
  return figures.rate === null ? 'Ukendt rate' : catchRateText(figures.rate, INSIGHT_RATE_SUFFIX);
}

export function insightLine(figures: TripInsightFigures): string {
  return `${durationText(figures.seconds)} · ${figures.catches} fangster · ${figures.bites} hug · ${figures.follows} følgere. Pauser er trukket fra fisketiden.`;
}

export function kindCountsText(counts: KindCounts): string {
  return `${counts.catch} fangster · ${counts.bite} hug · ${counts.follow} følgere`;
}

/** A size with at most 2 decimals, or a dash when there is none. */
export function sizeText(value: number | null): string {
  return value === null ? '—' : figureFormat.format(value);
}

function timeFormat(withSeconds: boolean): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('da-DK', { hour: '2-digit', minute: '2-digit', ...(withSeconds ? { second: '2-digit' } : {}) });
}

/** A part's start and end as times of day, with seconds on a short fishing time. */
export function partTitle(part: ActivityPart, seconds: number): string {
  const format = timeFormat(seconds < SECONDS_IN_PART_TIMES_BELOW);
  return `${format.format(new Date(part.start * 1000))}–${format.format(new Date(part.end * 1000))}`;
}

export interface InsightRow {
  title: string;
  subtitle: string;
  value: string;
  unit: string;
  icon: 'waves' | 'fish' | 'clock';
  progress: number;
  barLabel: string;
}

/** The rows of the four parts; each bar against the busiest part. */
export function activityRows(figures: TripInsightFigures): (InsightRow & { shares: KindCounts })[] {
  const largest = Math.max(1, ...figures.activity.map(groupTotal));
  return figures.activity.map((part) => ({
    title: partTitle(part, figures.seconds),
    subtitle: kindCountsText(part),
    value: String(groupTotal(part)),
    unit: 'aktiviteter',
    icon: 'clock',
    progress: groupTotal(part) / largest,
    barLabel: 'Registreringer relativt til den mest aktive del af turen',
    shares: { catch: part.catch / largest, bite: part.bite / largest, follow: part.follow / largest },
  }));
}

export interface GroupRows {
  rows: InsightRow[];
  /** "Ingen registreringer endnu." without groups, the cut note with more than ten, else null. */
  note: string | null;
}

/** The ten most registered groups, shown and compared by their catches. */
export function groupRows(groups: readonly EventGroup[], suffix = ''): GroupRows {
  if (groups.length === 0) return { rows: [], note: 'Ingen registreringer endnu.' };
  const shown = groups.slice(0, GROUP_ROW_LIMIT);
  const largest = Math.max(1, ...groups.map((group) => group.catch));
  return {
    rows: shown.map((group) => ({
      title: group.name === NOT_GIVEN ? group.name : group.name + suffix,
      subtitle: `${group.bite} hug · ${group.follow} følgere`,
      value: String(group.catch),
      unit: 'fangster',
      icon: suffix ? 'waves' : 'fish',
      progress: group.catch / largest,
      barLabel: 'Antal fangster relativt til den største gruppe',
    })),
    note: groups.length > GROUP_ROW_LIMIT ? `Viser de 10 mest registrerede af ${groups.length} grupper.` : null,
  };
}

export function lureNote(figures: TripInsightFigures): string {
  return `Agn oplyst på ${figures.knownLures} af ${figures.events} hændelser. Fordelingen viser registreringer; fisketid pr. agn er ikke målt.`;
}

export function sizeNote(figures: TripInsightFigures): string {
  return `Vægt kendt på ${figures.knownWeights}/${figures.catches} fangster · længde på ${figures.knownLengths}/${figures.catches}. Manglende oplysninger tæller ikke som nul.`;
}

export function depthNote(figures: TripInsightFigures): string {
  return `Dybde kendt på ${figures.knownDepths}/${figures.events} hændelser. Vejr og vandforhold tilføjes, når målingerne er koblet på.`;
}
