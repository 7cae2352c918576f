/*
 * Turns a choice of place (a journal lake or the phone's position) and of data (the angler's own
 * or the community's) into a lookup, and draws the answer as cards. The function check sends two
 * independent requests, one for the index and one for the day forecast, and stores the replies in
 * state that the cards read. Changing the choice also runs clearShown, so figures for an earlier
 * choice do not stay beside a new one. While busy is true the controls that change the place or
 * the scope are disabled, which keeps a reply matched to the choice it was asked for. The helpers
 * from ./catchIndex turn replies into display text, and the JSX mostly decides which cards appear.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Button, Card, Detail, Field, Icon, SectionTitle, Toggle, useUI } from '../frame/kit/kit';
import { hiddenFromAccessibility } from '../frame/kit/hidden';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import { catchRateText, lakeInsights } from '../journal/tripArithmetic';
import type { TripSummary } from '../journal/types';
import { LakeThumbnail } from '../lakes/LakeThumbnail';
import { readDeviceLocation } from '../lakes/location';
import {
  FACTOR_TILES,
  forecastHourLabel,
  forecastLines,
  isOwnScope,
  lightLine,
  measurementLines,
  missingLine,
  noScoreText,
  phaseName,
  resultTiles,
  roundedPosition,
  scoreBasis,
  scoreOf,
  similarTripsLines,
  stationLine,
  tileValue,
  trendLines,
  waterCoverageBlocks,
  type CatchIndexResult,
  type DailyForecast,
  type SimilarTripsHistory,
} from './catchIndex';
import { danishFailure } from './danishFailure';
import { copenhagenDateTimeText } from './numbers';
import { isSignOut, weatherFailureText } from './weather';

/**
 * The fields this page needs from a lake. The id goes into the request, the name is shown and
 * searched, and the thumbnail may be missing or null.
 */
export interface CatchIndexLake {
  id: string;
  name: string;
  thumbnail_url?: string | null;
}

/**
 * The initial* props seed state on mount, so a later change to them does not move the selection.
 * The trips feed the local figures for the chosen lake and are not sent with a lookup.
 */
export interface CatchIndexViewProps {
  owner: string;
  lakes: readonly CatchIndexLake[];
  /** The journal's trips, for the angler's own figures at the lake. */
  trips: readonly TripSummary[];
  /**
   * Null, undefined and an empty string fall back to the first lake in the list.
   */
  initialLake?: string | null;
  initialCommunity?: boolean;
  /** Opens the user's lake placements. */
  onLocation(): void;
  onAuthExpired(): void;
}

/**
 * The place part of a request body: a lake id or a pair of coordinates, not both. It is spread
 * next to scope for catch_index and sent alone for daily_forecast, which does not depend on whose
 * trips are compared.
 */
type Place = { lake_id: string } | { latitude: number; longitude: number };

/**
 * Shared by the place chooser and the result cards, so a GPS lookup carries the same name in both.
 */
const POSITION_LABEL = 'Omkring din position';

/**
 * Each paragraph doubles as its own React key when shown, so two entries must not have the same
 * text.
 */
const EXPLANATION = [
  'Scoren er et relativt indeks, ikke sandsynligheden i procent for at fange en fisk. 50 svarer til den lokale normalrate for samme tid af året og lignende lysforhold. Højere tal viser flere fangster pr. time under lignende forhold.',
  'Beregningen omfatter ture inden for 10 km og tæller fisketid uden fangst med. Opslaget bruger DMI-målinger og beregnede lysforhold. Døgnændringer medregnes først ved tilstrækkelig historik. Flere parametre er ikke i sig selv dokumentation for bedre forudsigelser.',
  'Valget mellem egne data og fællesskabet ændrer ikke dit samtykke til at bidrage. Fællesberegningen bruger godkendte bidrag fra deltagere, der deler statistik.',
];

/**
 * Lowercases by Danish rules. The lake filter passes both the typed text and the lake names
 * through it, so that the two are compared in the same form.
 */
function lowerDanish(text: string): string {
  return text.toLocaleLowerCase('da-DK');
}

/** "Dine lignende ture": shown only for the angler's own index. */
export function SimilarTrips({ history, lake }: { history: SimilarTripsHistory | null | undefined; lake: string }) {
  const { styles } = useUI();
  // Undefined and null mean different things here. An undefined history renders nothing, while
  // null renders the card with the note that there are too few trips to compare.
  if (history === undefined) return null;
  const lines = history ? similarTripsLines(history) : null;
  return (
    <Card>
      <SectionTitle icon="chart">Dine lignende ture</SectionTitle>
      <Text style={styles.notice}>{lake}</Text>
      {lines ? (
        <>
          <Text style={styles.label}>{lines[0]}</Text>
          <Text style={styles.body}>{lines[1]}</Text>
          <Text style={styles.notice}>Ture vælges ud fra lignende vejr og lys på samme tid af året. Fangstresultatet gælder hele turen.</Text>
        </>
      ) : (
        <>
          <Text style={styles.label}>For få ture til at sammenligne</Text>
          <Text style={styles.notice}>Vises fra 5 afsluttede ture og 5 fisketimer med sammenlignelige målinger ved denne sø.</Text>
        </>
      )}
    </Card>
  );
}

/**
 * The page "Vejr & fiskeri": the catch index of a journal lake or of the
 * phone's rounded position, with the day forecast, the weather behind the
 * score and the angler's similar trips. Nothing is looked up on opening.
 */
export function CatchIndexView({ owner, lakes, trips, initialLake, initialCommunity, onLocation, onAuthExpired }: CatchIndexViewProps) {
  const { styles, colors } = useUI();
  // Decides the scope sent with the next lookup. A result already shown is labelled by its own
  // scope instead, see own below.
  const [community, setCommunity] = useState(initialCommunity === true);
  // Kept apart from lakeId, so that choosing GPS leaves the last lake remembered. Code that needs
  // the current place must therefore look at mode first, as a lakeId can be set while GPS is
  // active.
  const [mode, setMode] = useState<'lake' | 'gps'>('lake');
  // Null when no initial lake is given and the list is empty. The lookup button then stays
  // disabled unless the mode is GPS.
  const [lakeId, setLakeId] = useState<string | null>(initialLake || lakes[0]?.id || null);
  // The name of the place last looked up, fixed when the requests go out. The cards with replies
  // show this rather than the current selection.
  const [placeLabel, setPlaceLabel] = useState('');
  const [chooser, setChooser] = useState(false);
  const [filter, setFilter] = useState('');
  const [explained, setExplained] = useState(false);
  // True from the start of check until both requests have settled. It guards against a second
  // lookup overlapping the first, and locks the choice meanwhile.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set together with error when the server reports that the lake has no weather location. It adds
  // the button that opens the lake placements.
  const [needsPlacement, setNeedsPlacement] = useState(false);
  const [result, setResult] = useState<CatchIndexResult | null>(null);
  const [forecast, setForecast] = useState<DailyForecast | null>(null);
  // Separate from a null forecast, which also means that nothing has been asked for yet. With this
  // flag the forecast card can appear and say that no hourly forecast is available.
  const [forecastFailed, setForecastFailed] = useState(false);
  // Tells replies that arrive late whether the page is still mounted. It is a ref because the
  // running check must see the current value, not the one from the render it started in.
  const shown = useRef(true);
  const authExpired = useRef(onAuthExpired);
  // Refreshed on each render, so a request that fails after the parent has passed a new callback
  // calls the new one.
  authExpired.current = onAuthExpired;

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs an effect, its
    // cleanup and the effect again in development. Without this line the ref would stay false
    // after that and replies would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Null when the id is not in the list, for instance an initial lake that is not among the lakes
  // passed in. The id is still used for the lookup; just the name and the thumbnail have to fall
  // back.
  const lake = lakes.find((candidate) => candidate.id === lakeId) ?? null;
  const scope = community ? 'community' : 'own';

  // Resets what a lookup can leave on screen: both replies, the error and the two flags. The place
  // label may stay, since the cards that show it need a reply or a failed forecast to appear.
  function clearShown() {
    setResult(null);
    setForecast(null);
    setForecastFailed(false);
    setError('');
    setNeedsPlacement(false);
  }

  // Handles failures of the position reading and of the index request. A failure that arrives
  // after the page has closed is dropped before it can set state or report an expired sign-in.
  function showError(failure: unknown) {
    if (!shown.current) return;
    if (isSignOut(failure)) authExpired.current();
    // Assigned from the test rather than set to true, so a failure of another kind also takes the
    // placement button away.
    setNeedsPlacement(failure instanceof ApiError && failure.reason === 'weather_location_required');
    // Server errors get their wording from weatherFailureText. Other errors show their own
    // message, and a thrown value that is not an Error is turned into a string.
    if (failure instanceof ApiError) setError(weatherFailureText(failure));
    else setError(failure instanceof Error ? failure.message : String(failure));
  }

  // Takes the kind of place as an argument instead of reading mode, because the GPS button calls
  // it in the same press that sets mode, when this closure still holds the old value. The early
  // returns sit inside the try, so the finally block releases busy for them too.
  async function check(byPosition: boolean) {
    setBusy(true);
    clearShown();
    try {
      let place: Place;
      let label: string;
      if (byPosition) {
        let fix;
        // The position has its own try because a failed reading must end the lookup: without
        // coordinates there is no place for either request.
        try {
          fix = await readDeviceLocation('balanced');
        } catch (failure) {
          showError(failure);
          return;
        }
        // Reading the position can take a while. If the page was closed meanwhile, no request is
        // sent.
        if (!shown.current) return;
        // The requests carry what roundedPosition returns. The reading itself stays in the local
        // variable and is not put into state.
        place = roundedPosition(fix.coords.latitude, fix.coords.longitude);
        label = POSITION_LABEL;
      } else {
        // Without a lake there is nothing to ask about. The button is disabled in that case as
        // well, so this mainly narrows lakeId to a string for the type checker.
        if (!lakeId) return;
        place = { lake_id: lakeId };
        label = lake?.name ?? 'Valgt sø';
      }
      // Set before the requests start, so that whichever card appears first already has its
      // heading.
      setPlaceLabel(label);
      const client = requireClient();
      // The failure handler is the second argument of then, so a rejected index request is dealt
      // with here and does not reject the Promise.all below. The forecast can still be shown when
      // the index fails, and the other way round.
      const index = danishFailure(() => client.positionFor<CatchIndexResult>(owner, 'catch_index', { ...place, scope })).then(
        (reply) => {
          if (shown.current) setResult(reply);
        },
        showError,
      );
      // A forecast failure sets its flag and nothing else: no error text and no sign-out. The
      // forecast is an extra beside the index, whose own failure is what reaches showError.
      const day = client.positionFor<DailyForecast>(owner, 'daily_forecast', place).then(
        (reply) => {
          if (shown.current) setForecast(reply);
        },
        () => {
          if (shown.current) setForecastFailed(true);
        },
      );
      // Waits for the slower of the two, so busy stays true until both are done, although each
      // card appears as soon as its own reply arrives.
      await Promise.all([index, day]);
    } finally {
      // Also after a failed position reading, which sends neither call.
      if (shown.current) setBusy(false);
    }
  }

  // Picking a lake leaves GPS mode, closes the chooser and removes figures that belong to the
  // earlier place. It does not start a lookup; the user presses the main button for that.
  const chooseLake = (id: string) => {
    setLakeId(id);
    setMode('lake');
    setFilter('');
    setChooser(false);
    clearShown();
  };

  // An empty filter gives an empty query, which is contained in any name, so the whole list is
  // shown. Typing " SØ " gives "sø" and keeps the lakes with those letters anywhere in the name.
  const query = lowerDanish(filter.trim());
  const listed = lakes.filter((candidate) => lowerDanish(candidate.name).includes(query));
  const gps = mode === 'gps';
  // Worked out from the trips already on the phone, so this card can appear before any lookup. GPS
  // mode has no lake to match trips against, and a null rate hides the card.
  const insight = !gps && lakeId ? lakeInsights(trips, lakeId) : null;
  // Null stands for no score and is tested with ===, so a score of 0 still counts as one. A score
  // of 62 prints "62 / 100" and fills 62% of the bar, whose width is held between 0 and 100. Null
  // prints the text about too little data and leaves the bar empty.
  const score = result ? scoreOf(result) : null;
  // Read from the reply and not from the toggle, so the heading, the similar trips and the note on
  // missing water samples describe the data the index was really built on.
  const own = result ? isOwnScope(result) : false;

  return (
    <>
      <View style={{ gap: 4 }}>
        <Text style={styles.eyebrow}>{community ? 'FÆLLES FISKEERFARINGER' : 'DIN EGEN FISKEERFARING'}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          Vejr & fiskeri
        </Text>
        <Text style={styles.notice}>Hvilke forhold giver flest fangster?</Text>
      </View>

      <Card>
        <View style={styles.switchRow}>
          <Icon name="chart" color={colors.orange} />
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={styles.label}>Brug fællesskabets data</Text>
            <Text style={styles.notice}>
              {community ? 'Godkendte bidrag fra deltagere, der har valgt at dele statistik.' : 'Baseret på dine egne afsluttede ture.'}
            </Text>
          </View>
          <Toggle
            accessibilityLabel="Brug fællesskabets data"
            value={community}
            disabled={busy}
            onValueChange={(next) => {
              // The index on screen was calculated for the other scope, so it is removed instead
              // of being shown under the new setting. The user has to ask again.
              setCommunity(next);
              clearShown();
            }}
          />
        </View>
      </Card>

      <SectionTitle icon="pin">Vælg sø</SectionTitle>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Vælg sø til fangstindeks"
        accessibilityState={{ disabled: busy, expanded: chooser }}
        disabled={busy}
        onPress={() => {
          // The filter is cleared on opening and on closing, so an old search does not hide lakes
          // the next time.
          setChooser(!chooser);
          setFilter('');
        }}
        style={({ pressed }) => [styles.disclosure, { minHeight: 72 }, busy && styles.disabled, pressed && !busy && styles.pressed]}
      >
        <LakeThumbnail name={gps ? 'Din position' : (lake?.name ?? 'Vælg sø')} size={52} uri={gps ? null : lake?.thumbnail_url} />
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={styles.label}>{gps ? POSITION_LABEL : (lake?.name ?? 'Vælg din sø')}</Text>
          <Text style={styles.notice}>{gps ? 'Afrundet GPS-opslag' : 'Tryk for at vælge sø eller GPS'}</Text>
        </View>
        <View {...hiddenFromAccessibility}>
          <Icon name="chevron" size={18} color={colors.notice} />
        </View>
      </Pressable>
      {chooser ? (
        <Card>
          <Button
            secondary
            compact
            icon="navigation"
            disabled={busy}
            onPress={() => {
              // Unlike a lake button, this one starts the lookup at once. The argument true is
              // needed because the new mode takes effect only with the next render.
              setMode('gps');
              setFilter('');
              setChooser(false);
              void check(true);
            }}
          >
            Brug min position
          </Button>
          <Text style={styles.notice}>GPS bruges én gang ved dit tryk. Opslaget bruger en afrundet position.</Text>
          <Field label="Find din sø" leadingIcon="search" value={filter} onChangeText={setFilter} />
          {listed.map((candidate) => (
            <Button key={candidate.id} secondary compact disabled={busy} onPress={() => chooseLake(candidate.id)}>
              {!gps && candidate.id === lakeId ? `✓ ${candidate.name}` : candidate.name}
            </Button>
          ))}
          {lakes.length === 0 ? <Text style={styles.notice}>Find og vælg en sø under Søer → Find sø, eller brug GPS.</Text> : null}
        </Card>
      ) : null}

      <SectionTitle icon="sliders">De vigtigste faktorer</SectionTitle>
      <Text style={styles.notice}>
        Aktuelle vejrforhold til sammenligningen med historiske ture. Målingerne er ikke selvstændige fangstrater.
      </Text>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {FACTOR_TILES.map((tile) => {
          // Before a lookup there is no result and so no values to read. A tile without a value
          // shows a dash, an unfilled bar and "Afventer". The bar marks that a measurement exists;
          // its length does not follow the size of the value.
          const value = tileValue(result?.values, tile.key, tile.unit);
          return (
            <View key={tile.key} style={[styles.disclosure, { flex: 1, flexDirection: 'column', alignItems: 'flex-start', gap: 4, paddingHorizontal: 8 }]}>
              <Icon name={tile.icon} size={20} color={colors.orange} />
              <Text style={[styles.notice, { fontSize: 11 }]}>{tile.title}</Text>
              <Text style={styles.label}>{value ?? '—'}</Text>
              <View
                accessible
                accessibilityLabel={value ? 'DMI-måling er tilgængelig' : 'Afventer en måling'}
                style={{ alignSelf: 'stretch', height: 5, borderRadius: 3, backgroundColor: value ? colors.orange : colors.paper, borderWidth: 1, borderColor: colors.line }}
              />
              <Text style={[styles.notice, { fontSize: 11 }]}>{value ? 'Målt' : 'Afventer'}</Text>
            </View>
          );
        })}
      </View>

      <Button disabled={busy || (!gps && !lakeId)} onPress={() => void check(gps)}>
        {busy ? 'Henter vejr og beregner…' : 'Hent vejr og fangstindeks'}
      </Button>

      <Card>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sådan læses indekset"
          accessibilityState={{ expanded: explained }}
          onPress={() => setExplained(!explained)}
          style={({ pressed }) => [{ flexDirection: 'row', alignItems: 'center', gap: 10 }, pressed && styles.pressed]}
        >
          <Icon name="book" color={colors.orange} />
          <View style={{ flex: 1 }}>
            <Text style={styles.label}>Sådan læses indekset</Text>
            <Text style={styles.notice}>Få en kort forklaring på, hvordan indekset fungerer.</Text>
          </View>
        </Pressable>
        {explained ? EXPLANATION.map((text) => <Text key={text} style={styles.body}>{text}</Text>) : null}
      </Card>

      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      {needsPlacement ? (
        <Button secondary onPress={onLocation}>
          Gå til dine søplaceringer
        </Button>
      ) : null}

      {forecast || forecastFailed ? (
        <Card>
          <SectionTitle icon="trevo">Resten af dagens vejr</SectionTitle>
          <Text style={styles.label}>{placeLabel}</Text>
          <Text style={styles.notice}>Prognose fra MET Norway · dansk tid. Prognosen indgår ikke i fangstindekset.</Text>
          {forecast && !forecastFailed ? (
            <Text style={styles.notice}>{`Opdateret ${copenhagenDateTimeText(forecast.updated_at)}`}</Text>
          ) : null}
          {forecast && !forecastFailed && Array.isArray(forecast.hours) && forecast.hours.length > 0 ? (
            forecast.hours.map((hour) => (
              <Detail key={String(hour.at)} label={forecastHourLabel(hour)} compact>
                {forecastLines(hour).map((line) => (
                  <Text key={line} style={styles.body}>
                    {line}
                  </Text>
                ))}
              </Detail>
            ))
          ) : (
            <Text style={styles.body}>Der er ingen timeprognose tilgængelig for resten af dagen lige nu.</Text>
          )}
        </Card>
      ) : null}

      {insight && insight.rate !== null ? (
        <Card>
          <SectionTitle icon="fish">Mine erfaringer ved søen</SectionTitle>
          <Text style={styles.label}>{`${catchRateText(insight.rate, ' fisk/time · ')}${insight.count} afsluttede ture`}</Text>
          <Text style={styles.notice}>{`Alle vejrforhold · ${insight.catches} fangster`}</Text>
        </Card>
      ) : null}

      {result ? (
        <Card accent>
          <SectionTitle icon="trevo">Forhold ved opslaget</SectionTitle>
          <Text style={styles.label}>{placeLabel}</Text>
          <Text style={styles.notice}>{own ? 'Baseret på din egen historik' : 'Baseret på fællesskabets historik'}</Text>
          <Text style={[styles.title, { color: colors.orange }]}>{score === null ? 'For lidt datagrundlag' : `${score} / 100`}</Text>
          <View
            accessible
            accessibilityLabel={score === null ? 'Ingen score' : `Fangstindeks ${score} af 100`}
            style={{ height: 10, borderRadius: 5, backgroundColor: colors.paper, borderWidth: 1, borderColor: colors.line, overflow: 'hidden' }}
          >
            {score !== null ? (
              <View style={{ width: `${Math.min(100, Math.max(0, score))}%`, height: '100%', backgroundColor: colors.orange }} />
            ) : null}
          </View>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text style={[styles.notice, { fontSize: 11 }]}>0 · Svagere</Text>
            <Text style={[styles.notice, { fontSize: 11 }]}>50 · Normalt</Text>
            <Text style={[styles.notice, { fontSize: 11 }]}>100 · Bedre</Text>
          </View>
          <Text style={styles.body}>{score === null ? noScoreText(result) : scoreBasis(result)}</Text>
          <SectionTitle icon="trevo">Vejret bag sammenligningen</SectionTitle>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {resultTiles(result).map((tile) => (
              <View key={tile.key} style={[styles.disclosure, { flexDirection: 'column', alignItems: 'flex-start', gap: 2, minWidth: '45%', flexGrow: 1 }]}>
                <Text style={[styles.notice, { fontSize: 11 }]}>{tile.title}</Text>
                <Text style={styles.label}>{tile.value}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.notice}>
            Scoren bygger på fangstraten under lignende forhold i samme del af året og med tilsvarende lys. Vejrforholdene sammenlignes samlet.
          </Text>
          <Text style={styles.notice}>{stationLine(result)}</Text>
          {result.context ? (
            <Detail label="Lys og vejrets udvikling">
              <View style={{ gap: 8 }}>
                {result.context.light ? (
                  <>
                    <Text style={styles.label}>{phaseName(result.context.light.phase)}</Text>
                    <Text style={styles.body}>{lightLine(result.context.light)}</Text>
                  </>
                ) : (
                  <Text style={styles.body}>Soltider kunne ikke beregnes. Beregningen bruger almindelige tidsrum.</Text>
                )}
                <Text style={styles.body}>
                  {result.context.trends_used
                    ? 'Ændringer over de seneste døgn indgår i sammenligningen.'
                    : 'Vejrudviklingen indgår endnu ikke i scoren: Der mangler aktuelle målinger eller nok sammenlignelige historiske ture. Indekset bruger tilgængeligt vejr og lysforhold.'}
                </Text>
                {Object.keys(result.context.trends ?? {}).length > 0 ? (
                  Object.entries(result.context.trends).map(([key, trend]) => {
                    // Three texts in a fixed order: name, change and period. The count above
                    // treats missing trends as an empty object, so this branch is reached only
                    // when there is at least one trend to list.
                    const [title, change, span] = trendLines(key, trend);
                    return (
                      <View key={key}>
                        <Text style={styles.label}>{title}</Text>
                        <Text style={styles.body}>{change}</Text>
                        <Text style={styles.notice}>{span}</Text>
                      </View>
                    );
                  })
                ) : (
                  <Text style={styles.body}>Ingen tilstrækkeligt dækkende døgnmålinger tilgængelige. Manglende værdier erstattes ikke.</Text>
                )}
              </View>
            </Detail>
          ) : null}
          <Detail label="Målinger og manglende vejrdata">
            <View style={{ gap: 6 }}>
              {measurementLines(result).map((line) => (
                <Text key={line} style={styles.body}>
                  {line}
                </Text>
              ))}
              {missingLine(result) ? <Text style={styles.body}>{missingLine(result)}</Text> : null}
            </View>
          </Detail>
          <Text style={styles.notice}>{result.attribution}</Text>
        </Card>
      ) : null}

      {result && own ? <SimilarTrips history={result.similar_trips} lake={placeLabel} /> : null}

      {result ? (
        <Card>
          <SectionTitle icon="chart">Vandforhold på lignende ture</SectionTitle>
          <Text style={styles.notice}>
            Dækningen viser, hvor mange ture der har en vandprøve taget under vejrforhold, der ligner forholdene ved opslaget. Vandprøverne er historiske. Scoren bruger de aktuelle DMI-målinger.
          </Text>
          {waterCoverageBlocks(result.water_coverage).length > 0 ? (
            waterCoverageBlocks(result.water_coverage).map((block) => (
              <View key={block.key} style={{ gap: 2 }}>
                <Text style={styles.label}>{block.title}</Text>
                {block.lines.map((line) => (
                  <Text key={line} style={styles.body}>
                    {line}
                  </Text>
                ))}
              </View>
            ))
          ) : (
            <Text style={styles.body}>
              {own
                ? 'Ingen vandprøver på dine sammenlignelige ture.'
                : 'For lidt grundlag til at vise fælles vanddata. Hver målt eller vurderet vandtype kræver mindst 10 ture fra fem deltagere.'}
            </Text>
          )}
        </Card>
      ) : null}
    </>
  );
}
