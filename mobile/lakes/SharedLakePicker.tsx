/*
 * Renders a search field, a "near me" button, the caller's own lakes, library results and a form
 * for a missing lake, so that one lake ends up chosen. Text and position state decide whether a
 * search is active; an effect then asks the server, and the reply is merged with the own lakes
 * into rows. Changing the search means clearing the old results and changing one of the effect's
 * dependencies together, or no new request fills the list. Position reads and writes pass through
 * a single gate that admits one action at a time and turns failures into the error line. A
 * successful write yields a receipt whose lake id goes to the parent.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';

import { Button, Card, Detail, Field, Icon, SectionTitle, useUI } from '../frame/kit/kit';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import { TEXT_LIMITS } from '../frame/server/fieldRules';
import { message } from '../frame/server/message';
import { newId } from '../journal/ids';
import type { OperationReceipt } from '../journal/outbox';
import { coordinateText, LATITUDE_LIMIT, LONGITUDE_LIMIT, parseCoordinate } from './coordinates';
import { LakeReport } from './LakeReport';
import { LakeThumbnail } from './LakeThumbnail';
import { readDeviceLocation } from './location';
import type { MapPoint } from './map/mapPage';
import { PositionMap } from './map/PositionMap';
import { withDanishFailure } from './serverFailure';
import { libraryRows, newLakeName, ownLakes, sharedLakesResult, type LibraryRow, type PickerSort, type TripLakes } from './sharedLakeRows';
import type { DevicePoint, SharedLake } from './types';

/**
 * Passed on so that a parent can type its `trip` prop from this module.
 */
export type { TripLakes };

export const PICKER_TEXTS = {
  titleCompact: 'Find din sø',
  title: 'Find eller tilføj en fælles sø',
  explain: 'Søerne deles med alle i appen. Dine ture og fangster gør ikke.',
  placeholder: 'Søg efter søens navn…',
  searchStart: 'Søg i alle søer',
  searchVisual: 'Find en Put & Take-sø',
  searchPlain: 'Søg blandt fælles søer',
  favorites: 'Favoritter',
  recent: 'Vis seneste',
  clear: 'Ryd søgning',
  working: 'Arbejder…',
  nearStart: 'Søer nær mig',
  near: 'Min placering',
  ownFavorites: 'Favoritsøer',
  ownSearch: 'Dine søer',
  ownRecent: 'Valgt sø og seneste søer',
  searching: 'Søger i fælles søer…',
  retry: 'Prøv igen',
  sortLabel: 'Skift sortering af søresultater',
  sortName: 'Navn',
  sortNear: 'Nærmeste',
  sortNeedsPosition: 'Brug Min placering for at sortere efter afstand.',
  more: 'Der er flere søer i arkivet. Søg på navn for at indsnævre listen.',
  none: 'Ingen match. Søg på navn, eller tilføj søen nedenfor.',
  showMore: 'Vis flere søer',
  putAndTake: 'Put & Take',
  unreviewed: 'Ikke kontrolleret endnu',
  chooseNext: 'Vælg søen til din næste tur',
  shared: 'Fælles sø',
  unreviewedTail: ' · ikke kontrolleret endnu',
  confirm: 'Bekræft denne sø',
  yes: 'Ja, vælg søen',
  choose: 'Vælg denne sø',
  report: 'Rapportér sø',
  add: 'Tilføj en sø, der mangler',
  newName: 'Mangler søen? Skriv dens navn',
  addNotice:
    'Gemmes i det fælles søbibliotek og kan bruges med det samme — uden at vente på godkendelse. Placér søen på kortet for at få automatisk vejrdata. Din telefonposition deles aldrig automatisk.',
  openMap: 'Placér søen på kort',
  closeMap: 'Luk kort',
  pinNotice: 'Placér nålen i søen, ikke ved din private adresse. Standardradius er 300 meter; admin kan rette den.',
  latitude: 'Breddegrad',
  longitude: 'Længdegrad',
  useCoordinates: 'Brug disse koordinater',
  saveNew: 'Gem og vælg fælles sø',
  footer: 'Importerede søplaceringer: © OpenStreetMap-bidragydere, ODbL. Søernes åbning og adgang skal altid kontrolleres hos stedet.',
} as const;

/** Library rows drawn at first and added per "Vis flere søer". */
export const LIBRARY_PAGE = 30;
/** Quiet time after the last keystroke before a name search. */
export const SEARCH_DELAY_MS = 280;
/** Longest search text and new lake name. */
export const NAME_LIMIT = TEXT_LIMITS.lakeName.max;
/** A new lake's coordinates as a map point gives them. */
const NEW_LAKE_DECIMALS = 6;
/**
 * Map centre when there is neither a pin nor a phone position. It does not count as a chosen
 * point, so saving stays disabled while it is shown. `toggleMap` repeats these values as the texts
 * '56' and '10', so change both places together.
 */
const DEFAULT_NEW_POINT = { latitude: 56, longitude: 10 };

/**
 * Three props set the mode. `trip` turns on the start page, `existing` makes a choice link that
 * journal lake and removes the form for a missing lake, and `visual` picks the row layout and,
 * without `trip`, lists the library before anything is typed.
 */
export interface SharedLakePickerProps {
  /**
   * A change of owner restarts an active search, and the id is handed on to the report form.
   */
  owner: string;
  /** The journal screen's write entry. */
  send: (action: string, data: Record<string, unknown>) => Promise<OperationReceipt>;
  /** Called with the receipt's lake id after a take, link or add. */
  onSelect: (id: string) => void | Promise<void>;
  /**
   * Called when a library search is answered with status 401; the report form receives it as well.
   */
  onAuthExpired: () => void;
  /**
   * Stops new actions from starting and locks the search field and lake choices. An action already
   * under way runs to its end.
   */
  disabled?: boolean;
  /** The start page's own lakes. */
  trip?: TripLakes;
  /** The start controls, below the own lakes on the start page. */
  children?: ReactNode;
  /** The journal lake to link (lake setup). */
  existing?: { id: string; name: string; version: number };
  /** A shorter heading and no explanatory line. */
  compact?: boolean;
  /** Picture rows without a card frame. */
  visual?: boolean;
}

/**
 * Danish number style with at most one decimal, so 2.34 is shown as "2,3".
 */
const kmFormat = new Intl.NumberFormat('da-DK', { maximumFractionDigits: 1 });

/** The accuracy notice after a reading. */
export function accuracyNotice(accuracy: number | null | undefined): string {
  // Null, undefined, NaN and infinite readings all become "ukendt"; 12.6 becomes "13 m".
  const known = typeof accuracy === 'number' && Number.isFinite(accuracy);
  return `GPS-nøjagtighed: ${known ? `${Math.round(accuracy)} m` : 'ukendt'}. Bekræft altid søen.`;
}

/** The error line of a failed action: a server refusal through `message`, anything else with its own text. */
function failureText(error: unknown): string {
  if (error instanceof ApiError) return message(error);
  // A thrown value that is not an Error has no text of its own to rely on, so it goes through
  // `message` too.
  return error instanceof Error ? error.message : message(error);
}

/**
 * The one way to the shared lake library: search by name or nearness, take a
 * library lake into the journal, link a journal lake to one, or add a
 * missing lake. Writes go through `send`; searching calls the server.
 */
export function SharedLakePicker({
  owner,
  send,
  onSelect,
  onAuthExpired,
  disabled = false,
  trip,
  children,
  existing,
  compact = false,
  visual = false,
}: SharedLakePickerProps) {
  const { styles, colors } = useUI();
  // When linking, the journal lake's own name is the first search, so matches are looked up
  // without any typing.
  const [text, setText] = useState(existing?.name ?? '');
  // Non-null means a nearness search, which takes precedence over the text. `typeSearch` and
  // `clear` drop it, and `locate` empties the text, so the two kinds of search do not mix.
  const [position, setPosition] = useState<DevicePoint | null>(null);
  // Null means no reply yet for the current search, while an empty array is a reply without lakes.
  // The searching line and the "Ingen match" text depend on that difference.
  const [results, setResults] = useState<SharedLake[] | null>(null);
  const [more, setMore] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [accuracy, setAccuracy] = useState('');
  // 'distance' is set only together with a position or while one is held, and whatever removes the
  // position sets this back to 'name'.
  const [sort, setSort] = useState<PickerSort>('name');
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  // Limits drawing only; raising it fetches nothing. With 65 rows the list shows 30, then 60, then
  // all 65.
  const [shown, setShown] = useState(LIBRARY_PAGE);
  const [infoId, setInfoId] = useState<string | null>(null);
  const [reportId, setReportId] = useState<string | null>(null);
  // The number itself is not used. Raising it reruns the search effect when text and position are
  // unchanged.
  const [retries, setRetries] = useState(0);
  const [newName, setNewName] = useState('');
  // The confirmed place of the new lake, set from the map or the coordinates button. Null keeps
  // the save button disabled, even when the coordinate fields hold text.
  const [newPoint, setNewPoint] = useState<MapPoint | null>(null);
  const [mapOpen, setMapOpen] = useState(false);
  const [latitudeText, setLatitudeText] = useState('');
  const [longitudeText, setLongitudeText] = useState('');
  // A ref changes at once, whereas `busy` changes with the next render. Two quick taps could both
  // see `busy` as false, but the second finds this already true.
  const running = useRef(false);
  const mounted = useRef(true);
  // Current props for code that outlives a render: `run` is created once, and a search reply may
  // arrive much later. Reading them here also keeps a new `onAuthExpired` function from restarting
  // the search.
  const latest = useRef({ onAuthExpired, disabled });
  latest.current = { onAuthExpired, disabled };

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and then the effect once
    // more in development; the flag would otherwise stay false and state updates after an await
    // would be skipped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Trimmed, so a trailing space does not count as a new search.
  const query = text.trim();
  const searching = query !== '' || position !== null;
  // The start page and the plain layout list library lakes only during a search. The visual layout
  // outside the start page also lists them with an empty query.
  const listing = searching || (!trip && visual);
  const startPage = trip !== undefined;
  const own = useMemo(() => ownLakes(trip, query, favoritesOnly, position), [trip, query, favoritesOnly, position]);
  const rows = useMemo(() => (results ? libraryRows(results, own, position, sort) : []), [results, own, position, sort]);
  // Used for controls that must wait for a running action; those that check only `disabled` stay
  // usable meanwhile.
  const locked = busy || disabled;

  // Each change of dependency cancels the waiting timer and marks the earlier request as outdated,
  // then starts afresh. `owner` and `retries` are not read inside but are dependencies so that
  // they force a new request. Old results are not cleared here; the handlers do that through
  // `resetResults`.
  useEffect(() => {
    if (!listing) return;
    let current = true;
    // A position is sent alone, without the text. An empty `q` occurs only in the visual layout
    // that lists without a search.
    const body = position ? { latitude: position.latitude, longitude: position.longitude } : { q: query };
    // Only typed text waits. Three keystrokes 100 ms apart restart the timer twice and lead to one
    // request, 280 ms after the last; a position or an empty query goes out with no delay.
    const timer = setTimeout(
      () => {
        // `sharedLakesResult` sits ahead of the final handlers, so an error it throws over the
        // reply ends in the same failure branch as a failed request.
        requireClient()
          .sharedLakes<unknown>(body)
          .then(sharedLakesResult)
          .then(
            (reply) => {
              // A slow reply to an earlier search must not overwrite the list of the current one.
              if (!current) return;
              setResults(reply.lakes);
              setMore(reply.more);
            },
            (failure: unknown) => {
              if (!current) return;
              setError(message(failure));
              if (failure instanceof ApiError && failure.status === 401) latest.current.onAuthExpired();
            },
          );
      },
      query !== '' && !position ? SEARCH_DELAY_MS : 0,
    );
    return () => {
      // Clearing the timer stops a request not yet sent; the flag covers one already on its way.
      current = false;
      clearTimeout(timer);
    };
  }, [owner, query, position, listing, retries]);

  // Returns the list to the state before a reply and closes open details. It sends nothing, so a
  // caller must also change the query, position or `retries` while the list is active, or the
  // searching line would stay.
  const resetResults = useCallback(() => {
    setResults(null);
    setMore(false);
    setReportId(null);
    setInfoId(null);
    setError('');
    setShown(LIBRARY_PAGE);
  }, []);

  // A call made while another runs, or while the picker is disabled, is dropped and not queued.
  // Failures are caught here and shown, so callers can ignore the returned promise.
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current || latest.current.disabled) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await action();
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    } finally {
      // Released on success and failure alike, also after unmounting; only the state updates
      // depend on being mounted.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  function typeSearch(next: string) {
    // Going from "Sø" to "Sø " leaves the query as it was, so the effect would not run again.
    // Resetting then would empty the list with no request to refill it.
    if (next.trim() !== query || position) resetResults();
    setFavoritesOnly(false);
    setPosition(null);
    setAccuracy('');
    setSort('name');
    setText(next);
  }

  function clear() {
    Keyboard.dismiss();
    // The same condition as in `typeSearch`: with no query and no position there is no change that
    // would trigger a new request.
    if (query !== '' || position) resetResults();
    setFavoritesOnly(false);
    setText('');
    setPosition(null);
    setAccuracy('');
    setSort('name');
  }

  // Replaces a text search with a nearness search. The reading can take a while, so the old
  // results stay until it succeeds, and a failed reading leaves the search untouched.
  const locate = () =>
    run(async () => {
      const fix = await readDeviceLocation('balanced');
      if (!mounted.current) return;
      resetResults();
      setFavoritesOnly(false);
      setText('');
      // A new object each time, so a second press searches again even at identical coordinates.
      setPosition({ latitude: fix.coords.latitude, longitude: fix.coords.longitude });
      setSort('distance');
      setAccuracy(accuracyNotice(fix.coords.accuracy));
    });

  /** Sends a write; a write that got no answer reads as the common Danish text. */
  const write = (action: string, data: Record<string, unknown>) => withDanishFailure(() => send(action, data));

  const select = (lake: SharedLake) =>
    run(async () => {
      // Linking sends the journal lake's own id with the version the parent supplied. Taking a
      // lake creates a new journal id. The lake id handed on comes from the receipt in both cases.
      const receipt = existing
        ? await write('link_lake', { id: existing.id, version: existing.version, shared_id: lake.id })
        : await write('shared_lake', { id: newId(), shared_id: lake.id });
      await chosen(receipt.id);
    });

  /** Hands the receipt's lake on; on the start page the search is cleared for the start controls. */
  async function chosen(id: string) {
    // The async wrapper turns a direct throw from `onSelect` into a rejection, so both kinds of
    // handler fail the same way. On failure the line below is not reached and the search stays on
    // screen.
    await withDanishFailure(async () => onSelect(id));
    if (startPage && mounted.current) clear();
  }

  // Own lakes need no write, so this bypasses `run` and reports straight to the start page.
  function chooseOwn(id: string) {
    Keyboard.dismiss();
    clear();
    trip?.choose(id);
  }

  // Sets the point and both text fields together, so that the fields show the point that will be
  // saved. The texts have six decimals; the point is kept as given.
  function chooseNewPoint(point: MapPoint) {
    setNewPoint(point);
    setLatitudeText(coordinateText(point.latitude, NEW_LAKE_DECIMALS));
    setLongitudeText(coordinateText(point.longitude, NEW_LAKE_DECIMALS));
  }

  function toggleMap() {
    // Without a pin the fields get starting values, from the phone position if there is one. That
    // position is not made the pin: the user must still tap the map or confirm the coordinates.
    // This also runs on closing, so unconfirmed text is replaced.
    if (!newPoint) {
      const start = position ?? DEFAULT_NEW_POINT;
      setLatitudeText(position ? coordinateText(start.latitude, NEW_LAKE_DECIMALS) : '56');
      setLongitudeText(position ? coordinateText(start.longitude, NEW_LAKE_DECIMALS) : '10');
    }
    setMapOpen((open) => !open);
  }

  const takeCoordinates = () =>
    run(async () => {
      // Both texts are parsed before anything is set, so if the second is rejected the state is
      // unchanged and `run` shows the error.
      chooseNewPoint({
        latitude: parseCoordinate(latitudeText, LATITUDE_LIMIT),
        longitude: parseCoordinate(longitudeText, LONGITUDE_LIMIT),
      });
    });

  const addLake = () =>
    run(async () => {
      const point = newPoint;
      // Repeats the save button's own condition, which also tells TypeScript that the point is not
      // null below.
      if (!point || newName.trim() === '') return;
      const name = newLakeName(newName);
      const receipt = await write('shared_lake', { id: newId(), name, latitude: point.latitude, longitude: point.longitude });
      // The form is emptied once the write has succeeded and before the parent is told. If
      // `onSelect` then fails, another tap cannot add the same lake again.
      if (mounted.current) {
        setNewName('');
        resetResults();
        // The query may be unchanged, so the count is what makes an active list load again after
        // the reset.
        setRetries((count) => count + 1);
        setNewPoint(null);
        setMapOpen(false);
      }
      // Runs even after unmounting, because the lake exists by now and the parent should still
      // learn its id.
      await chosen(receipt.id);
    });

  // A favourite id counts only if it is among the trip's lakes; otherwise the filter button would
  // lead to an empty list.
  const hasFavorite = startPage && trip.lakes.some((lake) => trip.favorites.includes(lake.id));
  // With own lakes on screen and no library rows, the whole block is left out, so "0 resultater"
  // does not appear beneath a match. With neither, it is shown and can say that nothing was found.
  const resultBlock = listing && results !== null && !(own.length > 0 && rows.length === 0);
  // Counts merged rows, not the raw reply. One row gives "1 resultat", none gives "0 resultater",
  // and 40 with more on the server gives "40+ resultater".
  const count = `${rows.length}${more ? '+' : ''} ${rows.length === 1 ? 'resultat' : 'resultater'}`;

  function ownLakeRow(lake: { id: string; name: string }) {
    const selected = trip?.selected === lake.id;
    return (
      <Pressable
        key={lake.id}
        accessibilityRole="radio"
        accessibilityLabel={lake.name}
        accessibilityState={{ checked: selected, disabled: locked }}
        aria-checked={selected}
        disabled={locked}
        onPress={() => chooseOwn(lake.id)}
        style={({ pressed }) => [
          styles.disclosure,
          selected && { borderColor: colors.orange, backgroundColor: colors.selected },
          locked && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Icon name="pin" size={20} color={selected ? colors.orange : colors.cyan} />
        <Text style={[styles.label, { flex: 1 }]}>{lake.name}</Text>
        {selected ? <Icon name="check" size={20} color={colors.orange} /> : null}
      </Pressable>
    );
  }

  function reportBlock(lake: LibraryRow) {
    // A single id is stored, so opening the form on one lake closes it on another. Both row
    // layouts use this block.
    return reportId === lake.id ? (
      <LakeReport
        lakeId={lake.id}
        lakeName={lake.name}
        owner={owner}
        disabled={disabled}
        onAuthExpired={onAuthExpired}
        onClose={() => setReportId(null)}
      />
    ) : (
      <Button secondary compact disabled={disabled} onPress={() => setReportId(lake.id)}>
        {PICKER_TEXTS.report}
      </Button>
    );
  }

  // The plain layout is a card with a choice button and a report button. The visual layout makes
  // the row itself the choice and keeps the radius and report behind a second button.
  function sharedLakeRow(lake: LibraryRow) {
    const title = lake.inside_radius ? `Er du ved ${lake.name}?` : lake.name;
    const unreviewed = lake.status === 'unreviewed';
    if (!visual) {
      // Compared with null and undefined rather than tested for truth, so a distance of 0 is still
      // printed. 120 with radius 300 reads "120 m fra GPS-positionen · radius 300 m".
      const line =
        lake.distance_m !== null && lake.distance_m !== undefined
          ? `${lake.distance_m} m fra GPS-positionen · radius ${lake.radius_m} m`
          : PICKER_TEXTS.shared;
      // Linking asks for confirmation even inside the radius; "Ja, vælg søen" answers the question
      // in the title.
      const choice = existing ? PICKER_TEXTS.confirm : lake.inside_radius ? PICKER_TEXTS.yes : PICKER_TEXTS.choose;
      // A library lake without a latitude can be taken as a new journal lake here, but its button
      // is disabled when linking an existing one.
      return (
        <View key={lake.id} style={[styles.card, { gap: 8 }]}>
          <Text style={styles.label}>{title}</Text>
          <Text style={styles.notice}>{line + (unreviewed ? PICKER_TEXTS.unreviewedTail : '')}</Text>
          <Button
            secondary
            compact
            disabled={locked || (existing !== undefined && lake.latitude === null)}
            onPress={() => void select(lake)}
          >
            {choice}
          </Button>
          {reportBlock(lake)}
        </View>
      );
    }
    // An open report keeps the panel visible when the information button is pressed again, so a
    // half-written report is not lost.
    const open = infoId === lake.id || reportId === lake.id;
    return (
      <View key={lake.id} style={{ gap: 8 }}>
        <View style={[styles.disclosure, { paddingHorizontal: 8 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Vælg ${lake.name}`}
            accessibilityState={{ disabled: locked }}
            disabled={locked}
            onPress={() => void select(lake)}
            style={({ pressed }) => [{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 }, locked && styles.disabled, pressed && styles.pressed]}
          >
            <LakeThumbnail name={lake.name} size={66} />
            <View style={{ flex: 1, gap: 2 }}>
              <Text style={styles.label}>{title}</Text>
              <Text style={styles.notice}>
                {(lake.distanceKm !== null ? `${kmFormat.format(lake.distanceKm)} km · ` : '') + PICKER_TEXTS.putAndTake}
              </Text>
              <Text style={styles.notice}>{unreviewed ? PICKER_TEXTS.unreviewed : PICKER_TEXTS.chooseNext}</Text>
            </View>
            <Icon name="chevron" size={20} color={colors.notice} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Oplysninger om ${lake.name}`}
            onPress={() => setInfoId((current) => (current === lake.id ? null : lake.id))}
            style={({ pressed }) => [{ padding: 10 }, pressed && styles.pressed]}
          >
            <Icon name="sliders" size={20} color={colors.cyan} />
          </Pressable>
        </View>
        {open ? (
          <View style={{ gap: 8, paddingHorizontal: 6 }}>
            <Text style={styles.notice}>{`Søens søgeradius er ${lake.radius_m} m. Kontrollér åbning og adgang hos søen.`}</Text>
            {reportBlock(lake)}
          </View>
        ) : null}
      </View>
    );
  }

  // The start controls in `children` appear only with a selected lake, no search and no favourites
  // filter. The retry button accompanies each list without a reply, so it is available during a
  // slow request as well as after an error.
  const content = (
    <>
      {!visual ? <SectionTitle icon="pin">{compact ? PICKER_TEXTS.titleCompact : PICKER_TEXTS.title}</SectionTitle> : null}
      {!compact ? <Text style={styles.notice}>{PICKER_TEXTS.explain}</Text> : null}
      <Field
        label={startPage ? PICKER_TEXTS.searchStart : visual ? PICKER_TEXTS.searchVisual : PICKER_TEXTS.searchPlain}
        leadingIcon="search"
        placeholder={PICKER_TEXTS.placeholder}
        maxLength={NAME_LIMIT}
        value={text}
        editable={!locked}
        onChangeText={typeSearch}
        onSubmitEditing={() => Keyboard.dismiss()}
        returnKeyType="search"
      />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {hasFavorite && !searching ? (
          favoritesOnly ? (
            <Button compact disabled={locked} onPress={() => setFavoritesOnly(false)}>
              {PICKER_TEXTS.recent}
            </Button>
          ) : (
            <Button secondary compact disabled={locked} onPress={() => setFavoritesOnly(true)}>
              {PICKER_TEXTS.favorites}
            </Button>
          )
        ) : null}
        {searching ? (
          <Button secondary compact disabled={locked} onPress={clear}>
            {PICKER_TEXTS.clear}
          </Button>
        ) : null}
        <Button secondary compact icon="navigation" disabled={locked} onPress={() => void locate()}>
          {busy ? PICKER_TEXTS.working : startPage ? PICKER_TEXTS.nearStart : PICKER_TEXTS.near}
        </Button>
      </View>
      {accuracy ? <Text style={styles.notice}>{accuracy}</Text> : null}
      {own.length > 0 ? (
        <View style={{ gap: 8 }}>
          <Text style={styles.label}>
            {favoritesOnly ? PICKER_TEXTS.ownFavorites : searching ? PICKER_TEXTS.ownSearch : PICKER_TEXTS.ownRecent}
          </Text>
          <View accessibilityRole="radiogroup" style={{ gap: 8 }}>
            {own.map(ownLakeRow)}
          </View>
        </View>
      ) : null}
      {startPage && !searching && !favoritesOnly && trip.selected ? children : null}
      {listing && results === null && !error ? (
        <Text accessibilityLiveRegion="polite" style={styles.notice}>
          {PICKER_TEXTS.searching}
        </Text>
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      {listing && results === null ? (
        <Button
          secondary
          compact
          disabled={disabled}
          onPress={() => {
            // Both steps are needed: the reset removes the error, and the count restarts the
            // effect, whose cleanup discards any reply still on its way.
            resetResults();
            setRetries((count) => count + 1);
          }}
        >
          {PICKER_TEXTS.retry}
        </Button>
      ) : null}
      {resultBlock ? (
        <View style={{ gap: 10 }}>
          {visual ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <Text style={styles.label}>{startPage ? `Fælles søer · ${count}` : count}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={PICKER_TEXTS.sortLabel}
                disabled={disabled}
                onPress={() => {
                  // Sorting reorders the loaded rows without a request. With no position there are
                  // no distances to sort by, so a hint takes the place of the error text.
                  if (position) setSort((current) => (current === 'name' ? 'distance' : 'name'));
                  else setError(PICKER_TEXTS.sortNeedsPosition);
                }}
                style={({ pressed }) => [{ paddingVertical: 6, paddingHorizontal: 8 }, pressed && styles.pressed]}
              >
                <Text style={[styles.label, { color: colors.cyan }]}>
                  {`${sort === 'name' ? PICKER_TEXTS.sortName : PICKER_TEXTS.sortNear} ⌄`}
                </Text>
              </Pressable>
            </View>
          ) : null}
          {more ? <Text style={styles.notice}>{PICKER_TEXTS.more}</Text> : null}
          {results.length === 0 ? <Text style={styles.notice}>{PICKER_TEXTS.none}</Text> : null}
          {rows.slice(0, shown).map(sharedLakeRow)}
          {rows.length > shown ? (
            <Button secondary compact disabled={disabled} onPress={() => setShown((count) => count + LIBRARY_PAGE)}>
              {PICKER_TEXTS.showMore}
            </Button>
          ) : null}
        </View>
      ) : null}
      {!existing ? (
        <Detail label={PICKER_TEXTS.add}>
          <View style={{ gap: 12 }}>
            <Field
              label={PICKER_TEXTS.newName}
              leadingIcon="pin"
              maxLength={NAME_LIMIT}
              value={newName}
              editable={!locked}
              onChangeText={setNewName}
            />
            <Text style={styles.notice}>{PICKER_TEXTS.addNotice}</Text>
            <Button secondary compact icon="pin" disabled={disabled} onPress={toggleMap}>
              {mapOpen ? PICKER_TEXTS.closeMap : PICKER_TEXTS.openMap}
            </Button>
            {mapOpen ? (
              <View style={{ gap: 12 }}>
                <PositionMap
                  purpose="lake"
                  point={newPoint ?? position ?? DEFAULT_NEW_POINT}
                  selected={newPoint !== null}
                  disabled={locked}
                  onChange={chooseNewPoint}
                />
                <Text style={styles.notice}>{PICKER_TEXTS.pinNotice}</Text>
                <Field
                  label={PICKER_TEXTS.latitude}
                  leadingIcon="pin"
                  keyboardType="numbers-and-punctuation"
                  value={latitudeText}
                  editable={!locked}
                  onChangeText={(next) => {
                    // Editing withdraws the confirmed point, so a lake cannot be saved at a place
                    // other than the one the fields show. The map falls back to the phone position
                    // or the default until the coordinates are confirmed.
                    setLatitudeText(next);
                    setNewPoint(null);
                  }}
                />
                <Field
                  label={PICKER_TEXTS.longitude}
                  leadingIcon="pin"
                  keyboardType="numbers-and-punctuation"
                  value={longitudeText}
                  editable={!locked}
                  onChangeText={(next) => {
                    // Same rule as for latitude: either edit invalidates the pair, since a point
                    // needs both values.
                    setLongitudeText(next);
                    setNewPoint(null);
                  }}
                />
                <Button secondary compact disabled={locked} onPress={() => void takeCoordinates()}>
                  {PICKER_TEXTS.useCoordinates}
                </Button>
              </View>
            ) : null}
            <Button variant="green" disabled={locked || newName.trim() === '' || newPoint === null} onPress={() => void addLake()}>
              {PICKER_TEXTS.saveNew}
            </Button>
          </View>
        </Detail>
      ) : null}
      <Text style={styles.notice}>{PICKER_TEXTS.footer}</Text>
    </>
  );

  return visual ? <View style={{ gap: 14 }}>{content}</View> : <Card>{content}</Card>;
}
