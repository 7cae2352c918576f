/*
 * Loads one statistics reply for the chosen lake, period, weather field and combination, and
 * renders it as five tabs from that single object. Changing one of these filters reruns one
 * effect, which clears the old result and asks the server again, while changing tab only shows
 * another part of what is already loaded. The demonstration swaps in a locally built result that
 * goes through the same tab code, and no request is sent while it is on. Rates, rows and most
 * notes are worked out by the helpers in the analytics module; the small components here lay them
 * out.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CommunityStatisticsLink } from '../frame/account/CommunityStatisticsLink';
import { hiddenFromAccessibility } from '../frame/kit/hidden';
import { Button, Card, Detail, Field, Icon, SectionTitle, useUI, type IconName } from '../frame/kit/kit';
import { MiniTrend, PageHeading, Segments } from '../frame/pieces/pieces';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import { message } from '../frame/server/message';
import type { TripSummary } from '../journal/types';
import {
  analyticsScope,
  barRows,
  bestConditionRows,
  bestDepth,
  chooseWeatherField,
  count,
  filterLakes,
  gearRows,
  gearTotalNote,
  lakeFilterLabel,
  OVERVIEW_BEST_KEYS,
  rateOf,
  rateText,
  recentRows,
  statisticsUnit,
  waterCount,
  waterRows,
  weatherBasisText,
  WEATHER_FIELDS,
  type AnalyticsResult,
  type Combine,
  type GearKind,
  type Period,
  type RateRow,
  type ShownRow,
} from './analytics';
import { conditionLabel } from './conditionFields';
import { demoAnalytics } from './demo';
import { danishNumber, hoursText } from './numbers';
import { StatisticRow } from './StatisticRow';
import { StatisticTrips } from './StatisticTrips';
import { useDemoAvailability } from './useDemoAvailability';
import { isSignOut } from './weather';

/**
 * 'best' has no segment of its own. It is reached through buttons on the overview and weather tabs
 * or through initialTab, and the weather segment stays highlighted while it is open.
 */
export type AnalyticsTab = 'overview' | 'weather' | 'water' | 'gear' | 'best';

/**
 * refreshKey carries no meaning as a number; a changed value simply makes the page ask the server
 * again. initialTab is read at mount only, because useState ignores later values. trips is only
 * handed on to the list of trips behind the Tavikro card; the totals on the page come from the
 * server's reply, not from this array.
 */
export interface AnalyticsViewProps {
  owner: string;
  trips: readonly TripSummary[];
  lakes: ReadonlyArray<{ id: string; name: string }>;
  refreshKey?: number;
  initialTab?: AnalyticsTab;
  onTrip(tripId: string): void;
  onCompare(): void;
  onRecords(): void;
  onAuthExpired(): void;
}

/**
 * Replaces the general error text when the server refuses with the reason analytics_scope, since
 * the angler can solve that by narrowing the filters.
 */
export const SCOPE_TOO_LARGE_TEXT = 'Udvalget er for stort. Vælg en kortere periode eller én sø.';

/**
 * The element type leaves out 'best', so the heading that renders that tab has to map it to
 * 'weather' before it can be used as the selected value here.
 */
const TABS: ReadonlyArray<readonly ['overview' | 'weather' | 'water' | 'gear', string]> = [
  ['overview', 'Overblik'],
  ['weather', 'Vejr'],
  ['water', 'Vand'],
  ['gear', 'Agn'],
];
/**
 * The values are strings for the segments and are turned back with Number on change: '365' becomes
 * 365 and '0', all time, becomes 0. That conversion is followed by a cast, so the compiler will
 * not notice a value here that is missing from Period.
 */
const PERIODS: ReadonlyArray<readonly [string, string]> = [
  ['7', '7 dage'],
  ['30', '30 dage'],
  ['365', '12 mdr.'],
  ['0', 'Alle'],
];
const GEAR: ReadonlyArray<readonly [GearKind, string]> = [
  ['lure', 'Agn'],
  ['species', 'Arter'],
  ['depth', 'Dybde'],
];
/**
 * The Record type makes the compiler demand a heading for a new GearKind. The GEAR list above has
 * no such check and must be extended by hand.
 */
const GEAR_HEADINGS: Readonly<Record<GearKind, string>> = {
  lure: 'Dine registrerede agn',
  species: 'Arter i dine fangster',
  depth: 'Registreret fiskedybde',
};

/**
 * The window and lake that the loaded figures were requested for, as opposed to the filters, which
 * may already have moved on.
 */
interface Scope {
  from: number;
  until: number;
  lake: string;
}

/** Rows of the screen as statistic rows, each opening to its explanation. */
function Rows({ rows }: { rows: readonly ShownRow[] }) {
  // Each explanation line below doubles as its own React key, so the lines within one row have to
  // differ from each other.
  const { styles } = useUI();
  return (
    <View style={{ gap: 8 }}>
      {rows.map((row) => (
        <StatisticRow
          key={row.key}
          title={row.title}
          subtitle={row.subtitle}
          value={row.value}
          unit={row.unit}
          icon={row.icon}
          tint={row.tint}
          progress={row.progress}
          barLabel={row.barLabel}
        >
          {row.explanation.map((line) => (
            <Text key={line} style={styles.notice}>
              {line}
            </Text>
          ))}
        </StatisticRow>
      ))}
    </View>
  );
}

/**
 * The defaults, no suffix and no sorting, serve the overview's trips, outcomes, times of day and
 * seasons. The weather tab is the one that passes both.
 */
function Bars({ rows, suffix = '', sort = false }: { rows: readonly RateRow[]; suffix?: string; sort?: boolean }) {
  return <Rows rows={barRows(rows, suffix, sort)} />;
}

/**
 * The header role lets screen reader users jump between the cards of a long page.
 */
function Heading({ children }: { children: ReactNode }) {
  const { styles } = useUI();
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

/**
 * Takes text that is already formatted, so the caller decides how an unknown rate reads; nothing
 * here handles a missing number.
 */
function Figure({ value, unit }: { value: string; unit: string }) {
  const { styles, colors } = useUI();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 8 }}>
      <Text style={[styles.title, { fontSize: 40, lineHeight: 46, color: colors.orange }]}>{value}</Text>
      <Text style={styles.label}>{unit}</Text>
    </View>
  );
}

/**
 * The label given to the Pressable is the title alone, which replaces the texts inside it for a
 * screen reader, so the explaining line is for sighted users only. The chevron is decoration and
 * is hidden from accessibility.
 */
function LinkRow({ icon, title, line, onPress }: { icon: IconName; title: string; line: string; onPress(): void }) {
  const { styles, colors } = useUI();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.disclosure, { minHeight: 62 }, pressed && styles.pressed]}
    >
      <View style={{ width: 38, height: 38, borderRadius: 11, backgroundColor: colors.orange, alignItems: 'center', justifyContent: 'center' }}>
        <Icon name={icon} color={colors.actionInk} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={styles.label}>{title}</Text>
        <Text style={styles.notice}>{line}</Text>
      </View>
      <View {...hiddenFromAccessibility}>
        <Icon name="chevron" size={16} color={colors.notice} />
      </View>
    </Pressable>
  );
}

/**
 * A trend graph needs a number at every point, so a rate that cannot be worked out is drawn as 0.
 * The large figures call rateOf directly instead and let rateText word the missing value.
 */
function tripRate(catches: unknown, seconds: unknown): number {
  return rateOf(catches, seconds) ?? 0;
}

/**
 * The statistics page "Dit fiskeri i tal": the angler's own figures for a
 * lake or all lakes over a period, in tabs, with the app's score, or the
 * fictive demonstration when the maker offers it.
 */
export function AnalyticsView({
  owner,
  trips,
  lakes,
  refreshKey = 0,
  initialTab,
  onTrip,
  onCompare,
  onRecords,
  onAuthExpired,
}: AnalyticsViewProps) {
  const { styles, colors } = useUI();
  // The empty string stands for all lakes, both in the request and in the filter list.
  const [lake, setLake] = useState('');
  const [lakeQuery, setLakeQuery] = useState('');
  const [period, setPeriod] = useState<Period>(30);
  const [tab, setTab] = useState<AnalyticsTab>(initialTab ?? 'overview');
  const [weatherField, setWeatherField] = useState('temperature_c');
  // The empty string means that the weather field is looked at alone; otherwise this is 'day' or a
  // second weather field.
  const [combine, setCombine] = useState<Combine>('');
  const [sort, setSort] = useState(false);
  const [result, setResult] = useState<AnalyticsResult | null>(null);
  // Starts as true because the first effect sends a request straight after mounting, so the first
  // frame already shows the calculating text and locked filters.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState('');
  const [tripsOpen, setTripsOpen] = useState(false);
  // The zeros are never used for a lookup: the trip list needs a loaded result, and the reply that
  // brings one sets the real scope first.
  const [scope, setScope] = useState<Scope>({ from: 0, until: 0, lake: '' });
  const [gear, setGear] = useState<GearKind>('lure');
  const [demo, setDemo] = useState(false);
  const [retry, setRetry] = useState(0);
  // Numbers the requests so that a late reply can be recognised. It is a ref because a change must
  // not cause a render and the callbacks need the current value, not the one from their own
  // render.
  const counter = useRef(0);
  // Holds the newest callback, so the effect can call it without listing it as a dependency.
  // Otherwise a parent that passes a new function on each render would trigger a new request each
  // time.
  const authExpired = useRef(onAuthExpired);
  authExpired.current = onAuthExpired;
  // The callback takes the page back to the angler's own data, so it cannot stay in the
  // demonstration without the button that leaves it.
  const demoAvailable = useDemoAvailability(() => setDemo(false));

  // Sends one request per combination of filters. refreshKey and retry are not part of the body;
  // they are dependencies only so that a change in either repeats the same question with a fresh
  // clock.
  useEffect(() => {
    // No request is sent for the demonstration. The cleanup of the previous run has already made a
    // pending reply stale, and turning the demonstration off runs the effect again.
    if (demo) return;
    const now = Math.floor(Date.now() / 1000);
    // Example: the first request gets 1. When the period changes, the cleanup raises the counter
    // to 2 and the next run takes 3, so a reply that still carries 1 is dropped.
    const mine = ++counter.current;
    const body = analyticsScope({ lake, period, weatherField, combine }, now);
    setBusy(true);
    setError('');
    // Clearing the result keeps old figures from standing under newly chosen filters while the
    // server works.
    setResult(null);
    requireClient()
      .positionFor<AnalyticsResult>(owner, 'analytics', body)
      .then(
        (reply) => {
          // Without this check a slow answer for an earlier filter could overwrite the answer for
          // the present one.
          if (counter.current !== mine) return;
          // Uses the from and until that were actually sent, so the trip list covers the same
          // window as the totals. Working them out again on opening the list would move the window
          // with the clock.
          setScope({ from: body.from, until: body.until, lake });
          // An open list belongs to the previous scope and is closed, so the angler opens it anew
          // for the new figures.
          setTripsOpen(false);
          setResult(reply);
        },
        (failure) => {
          if (counter.current !== mine) return;
          // A sign-out is reported to the parent, and the error text is set as well, so the page
          // is not left blank if it stays mounted.
          if (isSignOut(failure)) authExpired.current();
          setError(failure instanceof ApiError && failure.reason === 'analytics_scope' ? SCOPE_TOO_LARGE_TEXT : message(failure));
        },
      )
      .finally(() => {
        // Only the current request may end the busy state. A superseded one finishing early would
        // otherwise unlock the filters while its successor is still running.
        if (counter.current === mine) setBusy(false);
      });
    // Runs before the next request and on unmounting, and outdates the running request in both
    // cases. The request itself is not cancelled; its answer is just ignored.
    return () => {
      counter.current += 1;
    };
  }, [owner, lake, period, weatherField, combine, demo, refreshKey, retry]);

  // Kept between renders so the invented figures change only with the filters that shape them. The
  // clock is read when they are built, and the lake plays no part, which is why the lake filter is
  // hidden in the demonstration.
  const fictive = useMemo(
    () => (demo ? demoAnalytics(period, weatherField, combine, Math.floor(Date.now() / 1000)) : null),
    [demo, period, weatherField, combine],
  );
  const shown = demo ? fictive : result;
  // busy may still be true from a request that the demonstration interrupted, because a stale
  // request does not reset it. Leaving it out of account here keeps the demonstration's filters
  // usable.
  const held = busy && !demo;
  const totals = shown?.totals;
  const fieldLabel = conditionLabel(weatherField);
  // Continues the label 'Kombinér med', so 'day' is worded here by hand; it is not a weather field
  // and does not go through conditionLabel.
  const combineLabel = combine === '' ? 'et andet forhold' : combine === 'day' ? 'døgnperiode' : conditionLabel(combine);

  // Clearing the search text means that the filter shows the full list again the next time it is
  // opened.
  const chooseLake = (id: string) => {
    setLake(id);
    setLakeQuery('');
  };

  // Stays null for the tabs that need a loaded result, leaving the headings, filters and any error
  // text. The weather tab is the exception: it renders its two choosers without a result.
  let content: ReactNode = null;
  if (tab === 'overview' && shown && totals) {
    const tripCount = count(totals.trips);
    // The card opens only when there are trips behind it. In the demonstration there are none to
    // open, so it is announced as plain text without an expanded state.
    const pressable = !demo && tripCount > 0;
    const overall = rateOf(totals.catches, totals.seconds);
    // Reversed so that the graph runs forward in time, as the explanation in the card promises:
    // replies C, B, A are drawn A, B, C. The spread makes a copy first, because reverse would
    // otherwise change the array held in state.
    const trend = [...(shown.recent ?? [])].reverse().map((trip) => tripRate(trip.catches, trip.seconds));
    const outcomes = shown.outcomes ?? [];
    content = (
      <>
        <Card accent>
          <Heading>Din Tavikro</Heading>
          <Pressable
            accessibilityRole={pressable ? 'button' : 'text'}
            accessibilityState={pressable ? { expanded: tripsOpen } : undefined}
            disabled={!pressable}
            onPress={() => setTripsOpen(!tripsOpen)}
            style={({ pressed }) => [{ gap: 8 }, pressed && pressable && styles.pressed]}
          >
            <Figure value={rateText(overall)} unit="fisk/time" />
            <MiniTrend values={trend} />
            <Text style={styles.body}>
              {`${String(count(totals.catches))} fangster · ${hoursText(count(totals.seconds))} fisketid · ${String(tripCount)} ture`}
            </Text>
            {pressable ? (
              <Text style={[styles.label, { color: colors.cyan }]}>{tripsOpen ? 'Skjul ture' : 'Se ture og fangster →'}</Text>
            ) : null}
          </Pressable>
          {tripsOpen && !demo ? (
            <StatisticTrips
              trips={trips}
              lake={scope.lake}
              from={scope.from}
              until={scope.until}
              onTrip={onTrip}
              onAuthExpired={onAuthExpired}
            />
          ) : null}
          <Detail label="Sådan beregnes din Tavikro" compact>
            <Text style={styles.notice}>
              {`${String(count(totals.zero_trips))} af ${String(count(totals.closed_trips))} hele, afsluttede ture uden fangst · ${String(
                count(totals.bites),
              )} hug · ${String(count(totals.follows))} følgere. Fisketid uden fangst tæller med. Pauser er trukket fra. Ture, der krydser periodegrænsen, medregnes kun med den del, der ligger indenfor. Grafen viser fangster pr. fisketime for de seneste ture i udvalget i tidsrækkefølge.`}
            </Text>
          </Detail>
        </Card>
        <Card>
          <Heading>Dine ture og rekorder</Heading>
          <LinkRow icon="chart" title="Sammenlign ture" line="Se forskelle mellem to afsluttede ture" onPress={onCompare} />
          <LinkRow icon="fish" title="Mine rekorder" line="Dine største fisk og bedste fangstrate" onPress={onRecords} />
        </Card>
        <SectionTitle icon="sun">Bedste registrerede vejr</SectionTitle>
        <Rows rows={bestConditionRows(shown, OVERVIEW_BEST_KEYS)} />
        <Button secondary onPress={() => setTab('best')}>
          Se alle vejrforhold
        </Button>
        <Card>
          <SectionTitle icon="chart">Seneste ture i udvalget</SectionTitle>
          {(shown.recent ?? []).length > 0 ? (
            <Bars rows={recentRows(shown.recent)} />
          ) : (
            <Text style={styles.body}>Ingen ture i dette udvalg.</Text>
          )}
        </Card>
        {outcomes.some((row) => count(row.trips) > 0) ? (
          <Card>
            <SectionTitle icon="chart">Ture med og uden fangst</SectionTitle>
            <Bars rows={outcomes} />
            <Text style={styles.notice}>Kun afsluttede ture, der ligger helt inden for den valgte periode.</Text>
          </Card>
        ) : null}
        <Card>
          <SectionTitle icon="clock">Tidspunkt og årstid</SectionTitle>
          <Detail label="Døgnets fire perioder">
            <Bars rows={shown.day ?? []} />
          </Detail>
          <Detail label="Årstider">
            <Bars rows={shown.seasons ?? []} />
          </Detail>
          <Text style={styles.notice}>Tider og årstider følger dansk tid. Fisketiden summeres pr. registreret tur.</Text>
        </Card>
      </>
    );
  } else if (tab === 'best' && shown) {
    // This is a depth by number of catches, not by rate, since fishing time per depth is unknown.
    // The card is left out when no depth is returned.
    const depth = bestDepth(shown);
    content = (
      <>
        <Text style={styles.notice}>Mindst 3 ture, 3 fisketimer og 3 fangster pr. interval.</Text>
        <Rows rows={bestConditionRows(shown)} />
        {depth ? (
          <Card>
            <Text style={styles.label}>Dybde med flest registrerede fangster</Text>
            <Heading>{depth}</Heading>
            <Text style={styles.notice}>
              Antal fangster pr. dybde vises under Agn. Fisketid pr. dybde er ukendt, så dette er ingen fangstrate.
            </Text>
          </Card>
        ) : null}
        <Text style={styles.notice}>
          Tryk på en række for fangster, fisketid, ture og måledækning. Intervallerne er vurderet hver for sig og er ikke én samlet opskrift. Vandmålinger vises særskilt under Vand.
        </Text>
      </>
    );
  } else if (tab === 'weather') {
    // Read with optional chaining because this branch also runs while loading and after a failure.
    // rows is then empty, but the message about missing fishing time waits for a result, so
    // loading is not mistaken for an empty selection.
    const weather = shown?.weather;
    const rows = weather?.rows ?? [];
    content = (
      <>
        {shown && totals && weather ? (
          <Card accent>
            <Heading>{`Dit fiskevejr · ${fieldLabel}`}</Heading>
            <Figure value={rateText(rateOf(weather.matched_catches, weather.covered_seconds))} unit="fisk/time" />
            <MiniTrend
              values={rows.map((row) => tripRate(row.catches, row.seconds))}
              label="Fangstrate pr. vejrinterval i registreret rækkefølge"
            />
            <Text style={styles.body}>
              {`${String(count(weather.matched_catches))} fangster · ${hoursText(count(weather.covered_seconds))} med tidsnære vejrdata`}
            </Text>
            <Detail label="Datagrundlag for vejret" compact>
              <Text style={styles.notice}>{weatherBasisText(shown, combine)}</Text>
            </Detail>
          </Card>
        ) : null}
        <Detail label={`Vejrtype: ${fieldLabel}`}>
          <View style={{ gap: 6 }}>
            {WEATHER_FIELDS.map((key) => (
              <Button
                key={key}
                secondary
                compact
                disabled={held}
                onPress={() => {
                  // The helper returns both values because the new field may affect the
                  // combination; the chooser further down never offers the current field as its
                  // own partner. Setting both in one press gives a single render and therefore a
                  // single request.
                  const next = chooseWeatherField(key, combine);
                  setWeatherField(next.weatherField);
                  setCombine(next.combine);
                }}
              >
                {key === weatherField ? `✓ ${conditionLabel(key)}` : conditionLabel(key)}
              </Button>
            ))}
          </View>
        </Detail>
        <Detail label={`Kombinér med ${combineLabel}`}>
          <View style={{ gap: 6 }}>
            <Button secondary compact disabled={held} onPress={() => setCombine('')}>
              {combine === '' ? '✓ Ét vejrforhold' : 'Ét vejrforhold'}
            </Button>
            <Button secondary compact disabled={held} onPress={() => setCombine('day')}>
              {combine === 'day' ? '✓ Døgnperiode' : 'Døgnperiode'}
            </Button>
            {WEATHER_FIELDS.filter((key) => key !== weatherField).map((key) => (
              <Button key={key} secondary compact disabled={held} onPress={() => setCombine(key)}>
                {key === combine ? `✓ ${conditionLabel(key)}` : conditionLabel(key)}
              </Button>
            ))}
          </View>
        </Detail>
        {shown ? (
          <>
            <SectionTitle icon="wind">Fangstrate pr. vejrinterval</SectionTitle>
            <Button secondary compact onPress={() => setSort(!sort)}>
              {sort ? 'Vis i registreret rækkefølge' : 'Sortér efter fangster pr. time'}
            </Button>
            {rows.length > 0 ? (
              <Bars rows={rows} sort={sort} suffix={combine === '' ? statisticsUnit(weatherField) : ''} />
            ) : (
              <Card>
                <Text style={styles.body}>Ingen sammenlignelig fisketid. Vejrmålingerne kan findes under Vejr og vand på turen.</Text>
              </Card>
            )}
            <Text style={styles.notice}>Små grupper kan svinge meget. Tallene beskriver dine registrerede ture.</Text>
            <Button secondary onPress={() => setTab('best')}>
              Se bedste registrerede vejr
            </Button>
          </>
        ) : null}
      </>
    );
  } else if (tab === 'water' && shown) {
    // One group per key returned by the helper, each drawn as its own Rows. The figure in the card
    // counts values rather than water samples, so a sample with three parameters adds three.
    const groups = waterRows(shown.water);
    content = (
      <>
        <Card accent>
          <Heading>Dine vandforhold</Heading>
          <Figure value={danishNumber(waterCount(shown.water), 2)} unit="værdier" />
          <Text style={styles.notice}>Målte og vurderede værdier fra dine egne ture. Hver parameter tælles særskilt.</Text>
          <Detail label="Sådan læses vandmålingerne" compact>
            <Text style={styles.notice}>
              Målt og vurderet er adskilt. Søjlen viser gennemsnittets placering mellem dine laveste og højeste registreringer, når de er forskellige. Forskellige parametre har forskellige enheder. En vandprøve giver ikke automatisk fisketid med samme vandforhold.
            </Text>
          </Detail>
        </Card>
        <SectionTitle icon="waves">Målinger fra dine ture</SectionTitle>
        {groups.length > 0 ? (
          groups.map((group) => <Rows key={group.key} rows={group.rows} />)
        ) : (
          <Card>
            <Text style={styles.body}>Ingen vandmålinger i dette udvalg.</Text>
          </Card>
        )}
      </>
    );
  } else if (tab === 'gear' && shown && totals) {
    // All three distributions come with the same reply, so switching between lures, species and
    // depths sends no request. The group may be missing, and gearRows and gearTotalNote are handed
    // it as it is.
    const group = shown.groups?.[gear];
    const rows = gearRows(group, gear);
    const note = gearTotalNote(group);
    content = (
      <>
        <Card accent>
          <Heading>Dine agn, arter og dybder</Heading>
          <Figure value={danishNumber(count(totals.catches), 2)} unit="fangster" />
          <Text style={styles.body}>
            {`${String(count(totals.bites))} hug · ${String(count(totals.follows))} følgere · ${String(count(totals.trips))} ture. Se hvordan dine registreringer fordeler sig.`}
          </Text>
          <Detail label="Sådan læses fordelingen" compact>
            <Text style={styles.notice}>
              Søjlerne viser antal registrerede fangster relativt til den største gruppe. Fisketid pr. agn og dybde er ikke registreret, så fordelingen er ingen fangstrate. Ikke angivet bevarer aktiviteter, hvor du ikke har udfyldt detaljen.
            </Text>
          </Detail>
        </Card>
        <Segments value={gear} items={GEAR} onChange={setGear} />
        <SectionTitle icon={gear === 'depth' ? 'waves' : 'fish'}>{GEAR_HEADINGS[gear]}</SectionTitle>
        {rows.length > 0 ? (
          <Rows rows={rows} />
        ) : (
          <Card>
            <Text style={styles.body}>Ingen registreringer i dette udvalg.</Text>
          </Card>
        )}
        {note ? <Text style={styles.notice}>{note}</Text> : null}
      </>
    );
  }

  // Filtered on the device at each render, so typing in the search field sends nothing. The
  // filter's key contains the chosen lake, so choosing another one mounts it afresh and drops
  // whatever state it held. The buttons are locked during a request, but the search field is not.
  const listedLakes = filterLakes(lakes, lakeQuery);
  return (
    <>
      <PageHeading
        title={tab === 'best' ? 'Bedste registrerede vejr' : 'Dit fiskeri i tal'}
        subtitle={demo ? 'Fiktiv data · et eksempel på dine indsigter' : 'Indsigt giver flere oplevelser'}
      />
      <Segments value={tab === 'best' ? 'weather' : tab} items={TABS} onChange={setTab} />
      <Segments
        value={String(period)}
        items={PERIODS}
        disabled={held}
        onChange={(value) => setPeriod(Number(value) as Period)}
      />
      {!demo ? (
        <Detail key={`lake:${lake}`} label={lakeFilterLabel(lake, lakes)}>
          <View style={{ gap: 6 }}>
            <Field label="Find sø" leadingIcon="search" value={lakeQuery} onChangeText={setLakeQuery} />
            <Button secondary compact disabled={held} onPress={() => chooseLake('')}>
              Alle dine søer
            </Button>
            {listedLakes.map((candidate) => (
              <Button key={candidate.id} secondary compact disabled={held} onPress={() => chooseLake(candidate.id)}>
                {candidate.id === lake ? `✓ ${candidate.name}` : candidate.name}
              </Button>
            ))}
          </View>
        </Detail>
      ) : null}
      {demo ? <Text style={[styles.label, { fontWeight: '800' }]}>Fiktiv data · Tallene nedenfor kommer fra opdigtede ture.</Text> : null}
      {held ? <Text style={styles.notice}>Beregner din statistik…</Text> : null}
      {error && !demo ? (
        <>
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
          <Button secondary disabled={held} onPress={() => setRetry(retry + 1)}>
            Prøv igen
          </Button>
        </>
      ) : null}
      {content}
      {demoAvailable ? (
        <Button secondary onPress={() => setDemo(!demo)}>
          {demo ? 'Tilbage til mine data' : 'Fiktiv data'}
        </Button>
      ) : null}
      <CommunityStatisticsLink />
    </>
  );
}
