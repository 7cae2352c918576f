/*
 * Shows the angler's own lakes and activities as map pins and as a list, with Danish texts. One
 * effect loads a page from the server when the owner, lake filter, activity kind, cursor or a
 * reload counter changes; search, switches and sorting then work in memory on that page. The
 * derived rows feed both the list and the pins, so the two narrow together. Pins and rows report
 * presses through the same pick function, which sets the selection, may narrow the server filter
 * and moves the map. While a lake is being placed, an editor replaces the whole view, and leaving
 * it forces a reload.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, Detail, Icon, Toggle, useUI, type IconName } from '../frame/kit/kit';
import { INPUT_RING } from '../frame/kit/inputRing';
import { PageHeading } from '../frame/kit/PageHeading';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import { message } from '../frame/server/message';
import { wireNumber } from '../journal/numeric';
import type { EventKind, TripSummary } from '../journal/types';
import { EventPositionEditor } from './EventPositionEditor';
import { readFavoriteLakeIds, writeFavoriteLakeIds } from './favoriteLakes';
import { lakeDistanceKm, lakeOverview } from './lakeOverview';
import { LakeThumbnail } from './LakeThumbnail';
import { readDeviceLocation } from './location';
import type { MapDevice, MapPoint } from './map/mapPage';
import { OverviewMap } from './map/OverviewMap';
import { KIND_LABELS, mapLakeRows, mapPins, privateMapPage, type MapSort, type PrivateMapPage } from './privateMapRows';
import { withDanishFailure } from './serverFailure';
import type { Lake } from './types';

/**
 * The three legend parts are joined without a separator, so the space that ends the first and the
 * one that starts the tail must stay. Some texts repeat numbers in words: favoriteLimit says
 * three, as FAVORITE_LIMIT does, and both must change together.
 */
export const MAP_TEXTS = {
  title: 'Søer',
  subtitle: 'Find dit næste sted ved vandet',
  loading: 'Henter dine søer…',
  placeholder: 'Dit private kort',
  locate: 'Brug min placering på kortet',
  layers: 'Vælg kortlag',
  bigMap: 'Åbn stort kort',
  search: 'Søg blandt dine egne søer',
  filters: 'Flere søfiltre',
  layerTitle: 'Kortlag',
  showLakes: 'Vis søer',
  showEvents: 'Vis aktiviteter',
  onlyPlaced: 'Kun placerede søer',
  onlyFavorites: 'Kun favoritsøer',
  filterNotice: 'Søgningen og filtrene gælder dine egne søer og registreringer.',
  retry: 'Prøv igen',
  openTrip: 'Åbn turen med hændelsen',
  profile: 'Åbn søprofil',
  lastTrip: 'Åbn seneste fisketur',
  movePlace: 'Ret søens placering',
  place: 'Placér søen på kortet',
  allLakes: 'Vis alle dine søer',
  sortLabel: 'Sortér dine søer',
  noSearchMatch: 'Ingen af dine søer matcher søgningen.',
  noMatch: 'Ingen søer matcher dette udvalg. Find eller tilføj en sø under Find sø.',
  moreRows: 'Vis flere søer',
  data: 'Kortets data og dine aktiviteter',
  legend: 'Orange fisk: sø · grøn: fangst · orange punkt: hug · cyan: følger. ',
  legendApple: 'Apple Kort på iPhone',
  legendTail: ' modtager det viste kortområde, når du åbner Mit kort. GPS bruges kun ved dit eget tryk.',
  newer: 'Nyere aktiviteter',
  older: 'Ældre aktiviteter',
  truncated: 'De første 1000 af dine søer vises.',
  closeBig: 'Luk stort kort',
  bigNotice: 'Tryk på en sø eller aktivitet for at se den i oversigten.',
  placementEyebrow: 'DIN SØ · PRIVAT PLACERING',
  back: 'Tilbage til dine kort',
  favoritesUnread: 'Favoritsøerne kunne ikke hentes.',
  favoriteLimit: 'Du kan vælge op til tre favoritsøer til sammenligning. Fjern en favorit først.',
  favoriteFailed: 'Favoritten kunne ikke gemmes. Prøv igen.',
  noTrips: 'Ingen ture endnu',
} as const;

/**
 * The short text goes on the button that opens the sort panel, the long label on the choices
 * inside it.
 */
const SORTS: readonly { sort: MapSort; short: string; label: string }[] = [
  { sort: 'recent', short: 'Seneste', label: 'Seneste besøg' },
  { sort: 'name', short: 'Navn', label: 'Navn' },
  { sort: 'distance', short: 'Afstand', label: 'Afstand fra min placering' },
];

/**
 * A null kind stands for no narrowing and is sent to the server as null. The label doubles as the
 * React key, so labels must differ.
 */
const CHIPS: readonly { kind: EventKind | null; label: string }[] = [
  { kind: null, label: 'Alle aktiviteter' },
  { kind: 'catch', label: 'Fangster' },
  { kind: 'bite', label: 'Hug' },
  { kind: 'follow', label: 'Følgere' },
];

/** Lake rows shown at first and added per "Vis flere søer". */
export const MAP_ROWS = 10;
/**
 * Shared by the inline map and its placeholder, so the layout keeps its height when one replaces
 * the other.
 */
const MAP_HEIGHT = 230;
/**
 * Compared with the list as it would be after the press: three saved and one more gives 4 > 3,
 * which is refused.
 */
const FAVORITE_LIMIT = 3;

/**
 * The callbacks may be new functions on each render of the parent; the effects read them through a
 * ref and do not restart because of it.
 */
export interface PrivateMapViewProps {
  /**
   * Decides whose map is requested and under whose name the favourites are read and written on the
   * device. A change reloads both.
   */
  owner: string;
  /** The journal snapshot's trips, for the per-lake figures. */
  trips: readonly TripSummary[];
  /** Raised after every reload of the journal; a change loads the map again. */
  refreshKey?: number;
  /**
   * Locks the filters, the placement and the device location. Search, layer switches and sorting
   * stay usable, since they work on data already loaded.
   */
  disabled?: boolean;
  /** Whether the view is loading, locating or placing a lake; false when it closes. */
  onBusy?: (busy: boolean) => void;
  /**
   * Raised when a map load is answered with status 401, and also handed to the placement editor.
   */
  onAuthExpired: () => void;
  /**
   * Called from the activity card, the activity list and the button for a lake's latest trip.
   */
  onOpenTrip: (tripId: string) => void;
  /** Opens a lake's profile; without it the lake card has no profile button. */
  onProfile?: (lakeId: string) => void;
  /** Inside the lakes page: no page heading. */
  embedded?: boolean;
}

/**
 * The formatters are built once for the module instead of for each row. No time zone is given, so
 * times appear in the device's own.
 */
const dateTime = new Intl.DateTimeFormat('da-DK', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
const dateOnly = new Intl.DateTimeFormat('da-DK', { day: 'numeric', month: 'short', year: 'numeric' });
/**
 * Minimum and maximum are both one decimal, so 2 is shown as 2,0 and 12.34 as 12,3.
 */
const oneDecimal = new Intl.NumberFormat('da-DK', { maximumFractionDigits: 1, minimumFractionDigits: 1 });

/**
 * Takes the time in seconds as it arrives from the server. A value that does not become a finite
 * number gives an empty text, because format would throw on an invalid date.
 */
function when(format: Intl.DateTimeFormat, seconds: unknown): string {
  const value = wireNumber(seconds);
  // Date counts in milliseconds, hence the factor 1000.
  return Number.isFinite(value) ? format.format(new Date(value * 1000)) : '';
}

/**
 * The angler's own lakes and positioned activities on a map and in a list,
 * with favourites, a lake's or activity's card and the placement of a lake.
 */
export function PrivateMapView({
  owner,
  trips,
  refreshKey = 0,
  disabled = false,
  onBusy,
  onAuthExpired,
  onOpenTrip,
  onProfile,
  embedded = false,
}: PrivateMapViewProps) {
  const { styles, colors } = useUI();
  const screenSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Null until the first reply. A reload keeps the earlier page in place, so map and list stay
  // visible while loading, and also when the load fails.
  const [page, setPage] = useState<PrivateMapPage | null>(null);
  // Lake, kind and cursor together make up the server request. Changing the lake or kind must also
  // reset the cursor, which is why changeScope sets them together.
  const [lakeFilter, setLakeFilter] = useState<string | null>(null);
  const [kindFilter, setKindFilter] = useState<EventKind | null>(null);
  const [cursor, setCursor] = useState<string | null>(null);
  // The cursors of the newer pages already left, oldest step first; null in it means the newest
  // page. Empty means there is nothing newer to go back to.
  const [cursors, setCursors] = useState<(string | null)[]>([]);
  // Has no meaning as a number: raising it makes the load effect run again with unchanged filters.
  const [loads, setLoads] = useState(0);
  const [loading, setLoading] = useState(false);
  const [editorBusy, setEditorBusy] = useState(false);
  const [alert, setAlert] = useState('');
  const [search, setSearch] = useState('');
  // Holds a pin id: an activity's id as it stands, or a lake's id with the prefix "lake:". The
  // prefix decides which card is shown.
  const [selected, setSelected] = useState<string | null>(null);
  // The lake in the placement editor, or null for the normal view. The version is kept here
  // because the editor reports newer ones while it is open.
  const [placing, setPlacing] = useState<{ id: string; name: string; version: number } | null>(null);
  const [device, setDevice] = useState<MapDevice | null>(null);
  const [locating, setLocating] = useState(false);
  // The point the map is asked to show. It is set by picking a placed lake or by locating, and
  // cleared when the lake filter is lifted.
  const [focus, setFocus] = useState<MapPoint | null>(null);
  const [layerPanel, setLayerPanel] = useState(false);
  const [filterPanel, setFilterPanel] = useState(false);
  const [sortPanel, setSortPanel] = useState(false);
  const [bigMap, setBigMap] = useState(false);
  const [showLakes, setShowLakes] = useState(true);
  const [showEvents, setShowEvents] = useState(true);
  const [onlyPlaced, setOnlyPlaced] = useState(false);
  const [onlyFavorites, setOnlyFavorites] = useState(false);
  const [sort, setSort] = useState<MapSort>('recent');
  const [shown, setShown] = useState(MAP_ROWS);
  // Null means not read yet or not readable, which differs from an empty list: the hearts stay
  // disabled until a list is known.
  const [favorites, setFavorites] = useState<string[] | null>(null);
  const [favoriteWriting, setFavoriteWriting] = useState(false);
  // Number of the newest map request. Replies compare their own number with it, so a slow answer
  // to old filters is dropped.
  const request = useRef(0);
  const mounted = useRef(true);
  // These two refs guard against a second press before the next render, when the matching state
  // would still hold its old value.
  const locatingRef = useRef(false);
  const writingRef = useRef(false);
  // Refreshed on each render, so that effects and late replies call the current callbacks without
  // having them as dependencies.
  const latest = useRef({ onBusy, onAuthExpired });
  latest.current = { onBusy, onAuthExpired };

  // Locating does not lock the filters, as it touches neither the request nor the editor. It does
  // count as busy below, where the parent's own disabled flag is left out.
  const locked = disabled || loading || editorBusy;
  const busy = loading || locating || editorBusy;

  // The flag is set again on mount because React's strict mode may run the cleanup and then the
  // effect once more on the same refs. The cleanup also releases the parent, which would otherwise
  // keep a busy state from a closed view.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      latest.current.onBusy?.(false);
    };
  }, []);

  useEffect(() => {
    latest.current.onBusy?.(busy);
  }, [busy]);

  useEffect(() => {
    // Taken before the request starts. Example: request 1 is slow and the filter changes, so the
    // ref becomes 2; when reply 1 arrives, 1 no longer equals 2 and nothing is set.
    const mine = ++request.current;
    setLoading(true);
    setAlert('');
    // The reply's form is checked inside the wrapper, so that an unreadable one fails with the common text too.
    const load = () =>
      requireClient().positionFor<unknown>(owner, 'private_map', { lake_id: lakeFilter, kind: kindFilter, before: cursor }).then(privateMapPage);
    // The load is passed as a function, not a started promise, so that also an error thrown while
    // it starts falls inside the wrapper.
    withDanishFailure(load)
      .then(
        (reply) => {
          if (mounted.current && request.current === mine) setPage(reply);
        },
        (failure: unknown) => {
          // An outdated failure must stay silent too, or its text would appear over a newer page
          // that loaded well.
          if (!mounted.current || request.current !== mine) return;
          // ApiError is tested first so that its text comes from message; other errors show their
          // own message, and a thrown value that is no Error goes to message as well.
          setAlert(failure instanceof ApiError ? message(failure) : failure instanceof Error ? failure.message : message(failure));
          if (failure instanceof ApiError && failure.status === 401) latest.current.onAuthExpired();
        },
      )
      .finally(() => {
        // An outdated request leaves the flag alone, since the newer one is still loading and
        // clears it itself.
        if (mounted.current && request.current === mine) setLoading(false);
      });
  }, [owner, lakeFilter, kindFilter, cursor, refreshKey, loads]);

  // Runs per owner. Resetting to null first keeps one owner's favourites from being shown, or
  // written back, under another.
  useEffect(() => {
    // A flag per run is enough here: the cleanup clears it on an owner change and on unmount, so a
    // late read cannot set state for the wrong owner.
    let current = true;
    setFavorites(null);
    readFavoriteLakeIds(AsyncStorage, owner).then(
      (ids) => {
        if (current) setFavorites(ids);
      },
      () => {
        // The list stays null after a failed read, so toggleFavorite does nothing and cannot
        // overwrite stored favourites it never saw.
        if (current) setAlert(MAP_TEXTS.favoritesUnread);
      },
    );
    return () => {
      current = false;
    };
  }, [owner]);

  // No request is made here. Search, the switches, the sort order and a new device position
  // recompute the rows from the loaded page; before the first page the list is empty.
  const rows = useMemo(
    () =>
      page
        ? mapLakeRows(page.lakes, trips, { search: search.trim(), onlyPlaced, onlyFavorites, favorites, kind: kindFilter }, sort, device)
        : [],
    [page, trips, search, onlyPlaced, onlyFavorites, favorites, kindFilter, sort, device],
  );
  // Built from the filtered rows instead of the page's lakes, so a lake hidden by search or a
  // switch is not offered to the map either. The layer switches act here and leave the list alone.
  const pins = useMemo(() => mapPins(rows, page?.events ?? [], { lakes: showLakes, events: showEvents }), [rows, page, showLakes, showEvents]);
  // The activities for the text list, cut down to the lakes that have a row. The set avoids
  // searching the rows again for each activity.
  const shownEvents = useMemo(() => {
    const passing = new Set(rows.map((lake) => lake.id));
    return (page?.events ?? []).filter((event) => passing.has(event.lake_id));
  }, [rows, page]);

  /** New filters, the newest page and ten rows. */
  const changeScope = useCallback(
    (lakeId: string | null, kind: EventKind | null) => {
      // Pressing the active chip on the newest page changes nothing. On an older page the same
      // press goes on, because the cursor is set, and leads back to the newest page.
      if (lakeId === lakeFilter && kind === kindFilter && cursor === null) return;
      setLakeFilter(lakeId);
      setKindFilter(kind);
      // A cursor belongs to the filters it was issued under, so both it and the way back are
      // dropped with them.
      setCursor(null);
      setCursors([]);
      // Keeps the chosen lake's card open across a change of kind. Without a lake any open card is
      // closed, as its activity may not be in the new selection.
      setSelected(lakeId ? `lake:${lakeId}` : null);
      setShown(MAP_ROWS);
    },
    [lakeFilter, kindFilter, cursor],
  );

  // Shared by map pins and list rows. A lake also becomes the server filter; an activity is just
  // selected and leaves filters, page and map position as they are.
  function pick(pinId: string) {
    setSelected(pinId);
    const lake = pinId.startsWith('lake:') ? page?.lakes.find((entry) => `lake:${entry.id}` === pinId) : undefined;
    if (lake) {
      // Skipped when this lake is already the filter on the newest page, which saves a load. The
      // chosen kind is kept.
      if (lake.id !== lakeFilter || cursor !== null) changeScope(lake.id, kindFilter);
      const latitude = wireNumber(lake.latitude);
      const longitude = wireNumber(lake.longitude);
      // Null is excluded by itself, so that a missing coordinate cannot pass as a number. A lake
      // without a position is still selected, but the map stays where it is.
      if (lake.latitude !== null && lake.longitude !== null && Number.isFinite(latitude) && Number.isFinite(longitude)) {
        setFocus({ latitude, longitude });
      }
    }
    // The card opens in the normal view, which the large map would cover.
    setBigMap(false);
  }

  // Reads the position once per call, starting from a button press or from choosing the distance
  // order. The result serves as the device marker, the map's focus and the origin for distances.
  async function locate() {
    if (locatingRef.current || disabled) return;
    locatingRef.current = true;
    setLocating(true);
    setAlert('');
    try {
      const fix = await readDeviceLocation('balanced');
      // The reading can outlast the view, so state is left untouched after closing.
      if (!mounted.current) return;
      const here = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      // A missing accuracy becomes null, which leaves the accuracy out of the notice but still
      // gives distances.
      setDevice({ ...here, accuracy: fix.coords.accuracy ?? null });
      setFocus(here);
    } catch (failure) {
      if (mounted.current) setAlert(failure instanceof Error ? failure.message : message(failure));
    } finally {
      // Released on success, failure and the early return alike; otherwise no later press would
      // get through.
      locatingRef.current = false;
      if (mounted.current) setLocating(false);
    }
  }

  // Writes to the device first and shows the new list after that, so a failed write leaves the
  // hearts as they were.
  async function toggleFavorite(lakeId: string) {
    if (favorites === null || writingRef.current || !page) return;
    // Ids without a lake on the loaded page are taken out first. They do not count towards the
    // limit, and they are gone from storage after the next successful write.
    const known = favorites.filter((id) => page.lakes.some((lake) => lake.id === id));
    // Example with a, b and c saved: pressing b gives a and c; pressing d gives four ids, which
    // the next check refuses.
    const next = known.includes(lakeId) ? known.filter((id) => id !== lakeId) : [...known, lakeId];
    if (next.length > FAVORITE_LIMIT) {
      setAlert(MAP_TEXTS.favoriteLimit);
      return;
    }
    writingRef.current = true;
    setFavoriteWriting(true);
    try {
      await writeFavoriteLakeIds(AsyncStorage, owner, next);
      if (mounted.current) setFavorites(next);
    } catch {
      if (mounted.current) setAlert(MAP_TEXTS.favoriteFailed);
    } finally {
      writingRef.current = false;
      if (mounted.current) setFavoriteWriting(false);
    }
  }

  // A search covers all the loaded lakes, so typing lifts a lake filter, closes the open card and
  // starts again at ten rows.
  function typeSearch(text: string) {
    setSearch(text);
    setShown(MAP_ROWS);
    setSelected(null);
    if (lakeFilter !== null) {
      changeScope(null, kindFilter);
      setFocus(null);
    }
  }

  function chooseSort(next: MapSort) {
    setSortPanel(false);
    // The order is switched at once without waiting for the position. The distances follow when
    // the device state is set, because the rows depend on it.
    if (next === 'distance' && !device) void locate();
    setSort(next);
  }

  // Lifts the lake filter but keeps the kind. Clearing the focus stops the map from holding on to
  // the lake just left.
  const showLakesAgain = () => {
    changeScope(null, kindFilter);
    setFocus(null);
  };

  // This return comes after all the hooks, so their order is the same with and without the editor,
  // and filters, search and selection survive the placement.
  if (placing) {
    return (
      <Card>
        <Text style={styles.eyebrow}>{MAP_TEXTS.placementEyebrow}</Text>
        <Text accessibilityRole="header" style={styles.heading}>
          {placing.name}
        </Text>
        <EventPositionEditor
          key={placing.id}
          owner={owner}
          entity="lake"
          eventId={placing.id}
          eventVersion={placing.version}
          disabled={disabled}
          onVersion={(version) => setPlacing((current) => (current ? { ...current, version } : current))}
          onBusy={setEditorBusy}
          onAuthExpired={onAuthExpired}
        />
        <Button
          secondary
          disabled={editorBusy}
          onPress={() => {
            // The editor may have moved the lake and raised its version, so the page is loaded
            // again instead of reusing the old coordinates.
            setPlacing(null);
            setLoads((count) => count + 1);
          }}
        >
          {MAP_TEXTS.back}
        </Button>
      </Card>
    );
  }

  // Looked up in the current page on each render, so the card disappears by itself when a new page
  // no longer holds the activity.
  const selectedEvent = selected && !selected.startsWith('lake:') ? page?.events.find((event) => event.id === selected) : undefined;
  const selectedLake = selected?.startsWith('lake:') ? page?.lakes.find((lake) => `lake:${lake.id}` === selected) : undefined;
  // From the lake itself, not the rows: the selected lake keeps its card when the filters hide its row.
  const selectedOverview = selectedLake ? lakeOverview([selectedLake], trips)[0] : undefined;
  // The lookup cannot fail: the order starts as recent and is later set from entries of this same
  // list.
  const sortShort = SORTS.find((entry) => entry.sort === sort)!.short;
  // One set of properties for the inline and the large map, so both show the same pins and react
  // alike.
  const mapProps = { pins, device, focus, onSelect: pick };
  // Leaves 150 for the button, the notice and the gaps. A height of 800 with insets of 47 and 34
  // gives 569; a height of 320 without insets would give 170 and is raised to 200.
  const bigHeight = Math.max(200, screenSize.height - insets.top - insets.bottom - 150);

  // A plain function instead of a component, so it can use the colours and styles of this render
  // directly. The off flag goes to both the press handling and the accessibility state.
  const toolButton = (icon: IconName, label: string, onPress: () => void, off = false) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
        off && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={20} color={colors.cyan} />
    </Pressable>
  );

  // At most one map is mounted here: the inline one gives way to the placeholder while the large
  // map is open, and the modal creates its own only then. The texts for an empty list wait until a
  // page is there and no load is running.
  return (
    <View style={{ gap: 14 }}>
      {!embedded ? <PageHeading title={MAP_TEXTS.title} subtitle={MAP_TEXTS.subtitle} /> : null}
      <View style={{ borderRadius: 16, overflow: 'hidden' }}>
        {page && !bigMap ? (
          <OverviewMap height={MAP_HEIGHT} {...mapProps} />
        ) : (
          <View style={{ height: MAP_HEIGHT, borderRadius: 16, backgroundColor: colors.panel, alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            <Icon name="pin" size={28} color={colors.orange} />
            <Text style={styles.notice}>{loading ? MAP_TEXTS.loading : MAP_TEXTS.placeholder}</Text>
          </View>
        )}
        <View style={{ position: 'absolute', top: 10, right: 10, gap: 8 }}>
          {toolButton('navigation', MAP_TEXTS.locate, () => void locate(), locating || disabled)}
          {toolButton('layers', MAP_TEXTS.layers, () => setLayerPanel((open) => !open))}
          {toolButton('expand', MAP_TEXTS.bigMap, () => setBigMap(true), page === null)}
        </View>
      </View>
      <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
        <View style={[styles.fieldWrap, { flex: 1 }]}>
          <View style={styles.fieldIcon}>
            <Icon name="search" size={20} color={colors.notice} />
          </View>
          <TextInput
            accessibilityLabel={MAP_TEXTS.search}
            placeholder={MAP_TEXTS.search}
            placeholderTextColor={colors.notice}
            value={search}
            onChangeText={typeSearch}
            style={[styles.input, INPUT_RING]}
          />
        </View>
        {toolButton('sliders', MAP_TEXTS.filters, () => setFilterPanel((open) => !open))}
      </View>
      {layerPanel ? (
        <Card>
          <Text style={styles.label}>{MAP_TEXTS.layerTitle}</Text>
          <SwitchRow label={MAP_TEXTS.showLakes} value={showLakes} onChange={setShowLakes} />
          <SwitchRow label={MAP_TEXTS.showEvents} value={showEvents} onChange={setShowEvents} />
        </Card>
      ) : null}
      <View accessibilityRole="radiogroup" style={{ flexDirection: 'row', gap: 6 }}>
        {CHIPS.map((chip) => {
          // The chips act as one radio group. A press replaces the kind and keeps the lake filter,
          // and all are locked while a load runs.
          const current = chip.kind === kindFilter;
          return (
            <Pressable
              key={chip.label}
              accessibilityRole="radio"
              accessibilityLabel={chip.label}
              accessibilityState={{ checked: current, disabled: locked }}
              aria-checked={current}
              disabled={locked}
              onPress={() => changeScope(lakeFilter, chip.kind)}
              style={({ pressed }) => [
                {
                  flex: chip.kind === null ? 1.5 : 1,
                  minHeight: 40,
                  borderRadius: 20,
                  borderWidth: 1,
                  borderColor: current ? colors.orange : colors.line,
                  backgroundColor: current ? colors.selected : colors.surface,
                  alignItems: 'center',
                  justifyContent: 'center',
                  paddingHorizontal: 6,
                },
                locked && styles.disabled,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.label, { fontSize: 12, textAlign: 'center' }]} numberOfLines={2}>
                {chip.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {filterPanel ? (
        <Card>
          <SwitchRow label={MAP_TEXTS.onlyPlaced} value={onlyPlaced} onChange={setOnlyPlaced} />
          <SwitchRow label={MAP_TEXTS.onlyFavorites} value={onlyFavorites} onChange={setOnlyFavorites} />
          <Text style={styles.notice}>{MAP_TEXTS.filterNotice}</Text>
        </Card>
      ) : null}
      {alert ? (
        <View style={{ gap: 8 }}>
          <Text accessibilityRole="alert" style={styles.error}>
            {alert}
          </Text>
          <Button secondary compact disabled={locked} onPress={() => setLoads((count) => count + 1)}>
            {MAP_TEXTS.retry}
          </Button>
        </View>
      ) : null}
      {device ? (
        <Text style={styles.notice}>
          {`Din senest hentede position${device.accuracy !== null && Number.isFinite(device.accuracy) ? ` · nøjagtighed ca. ${Math.round(device.accuracy)} m` : ''}. Afstande er i fugleflugtslinje.`}
        </Text>
      ) : null}
      {selectedEvent ? (
        <Card>
          <Text style={styles.heading}>{`${KIND_LABELS[selectedEvent.kind] ?? selectedEvent.kind} · ${selectedEvent.lake_name}`}</Text>
          <Text style={styles.notice}>{when(dateTime, selectedEvent.occurred_at) + (selectedEvent.lure ? ` · ${selectedEvent.lure}` : '')}</Text>
          <Button secondary compact disabled={locked} onPress={() => onOpenTrip(selectedEvent.trip_id)}>
            {MAP_TEXTS.openTrip}
          </Button>
        </Card>
      ) : null}
      {selectedLake ? (
        <Card>
          <Text style={styles.heading}>{selectedLake.name}</Text>
          {onProfile ? (
            <Button secondary compact disabled={locked} onPress={() => onProfile(selectedLake.id)}>
              {MAP_TEXTS.profile}
            </Button>
          ) : null}
          {selectedOverview?.last_trip_id ? (
            <Button secondary compact onPress={() => onOpenTrip(selectedOverview.last_trip_id!)}>
              {MAP_TEXTS.lastTrip}
            </Button>
          ) : null}
          <Button
            secondary
            compact
            icon="pin"
            disabled={locked}
            onPress={() => setPlacing({ id: selectedLake.id, name: selectedLake.name, version: wireNumber(selectedLake.version) })}
          >
            {selectedLake.latitude !== null && selectedLake.latitude !== undefined ? MAP_TEXTS.movePlace : MAP_TEXTS.place}
          </Button>
          <Button secondary compact disabled={locked} onPress={showLakesAgain}>
            {MAP_TEXTS.allLakes}
          </Button>
        </Card>
      ) : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text accessibilityRole="header" style={styles.heading}>{`Dine søer (${rows.length})`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={MAP_TEXTS.sortLabel}
          onPress={() => setSortPanel((open) => !open)}
          style={({ pressed }) => [{ paddingVertical: 6, paddingHorizontal: 8 }, pressed && styles.pressed]}
        >
          <Text style={[styles.label, { color: colors.cyan }]}>{`${sortShort} ⌄`}</Text>
        </Pressable>
      </View>
      {sortPanel ? (
        <Card>
          {SORTS.map((entry) => (
            <Button key={entry.sort} secondary compact onPress={() => chooseSort(entry.sort)}>
              {entry.sort === sort ? `✓ ${entry.label}` : entry.label}
            </Button>
          ))}
        </Card>
      ) : null}
      {rows.slice(0, shown).map((lake) => {
        // An unread list counts as not favourite, and the heart is disabled for as long as it is
        // missing.
        const favorite = favorites?.includes(lake.id) ?? false;
        // Null leaves the distance out of the row, whichever order is chosen.
        const km = lakeDistanceKm(device, lake);
        // Follows the chosen kind. Both "all activities" and catches show the number of catches.
        const count =
          kindFilter === 'bite' ? `${lake.bites} hug` : kindFilter === 'follow' ? `${lake.follows} følgere` : `${lake.catches} fangster`;
        return (
          <View
            key={lake.id}
            style={[styles.card, { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 }, lake.id === lakeFilter && { borderColor: colors.orange }]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Vis ${lake.name} på kortet`}
              accessibilityState={{ disabled: locked }}
              disabled={locked}
              onPress={() => pick(`lake:${lake.id}`)}
              style={({ pressed }) => [{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 }, locked && styles.disabled, pressed && styles.pressed]}
            >
              <LakeThumbnail name={lake.name} uri={lake.thumbnail_url} size={72} />
              <View style={{ flex: 1, gap: 2 }}>
                <Text style={styles.label}>{lake.name}</Text>
                <Text style={styles.notice}>{`${lake.trips} ture · ${count}`}</Text>
                <Text style={styles.notice}>
                  {(km !== null ? `${oneDecimal.format(km)} km · ` : '') +
                    (lake.last_visit !== null ? `Senest ${when(dateOnly, lake.last_visit)}` : MAP_TEXTS.noTrips)}
                </Text>
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${favorite ? 'Fjern favoritsø' : 'Gem favoritsø'} ${lake.name}`}
              accessibilityState={{ disabled: favorites === null || favoriteWriting, selected: favorite }}
              disabled={favorites === null || favoriteWriting}
              onPress={() => void toggleFavorite(lake.id)}
              style={({ pressed }) => [{ padding: 8 }, (favorites === null || favoriteWriting) && styles.disabled, pressed && styles.pressed]}
            >
              <Icon name="heart" size={22} color={favorite ? colors.orange : colors.notice} />
            </Pressable>
            <Icon name="chevron" size={18} color={colors.notice} />
          </View>
        );
      })}
      {!loading && page && rows.length === 0 ? (
        <Card>
          <Text style={styles.body}>{search.trim() !== '' ? MAP_TEXTS.noSearchMatch : MAP_TEXTS.noMatch}</Text>
        </Card>
      ) : null}
      {rows.length > shown ? (
        <Button secondary compact onPress={() => setShown((count) => count + MAP_ROWS)}>
          {MAP_TEXTS.moreRows}
        </Button>
      ) : null}
      <Detail label={MAP_TEXTS.data}>
        {page ? (
          <View style={{ gap: 10 }}>
            <Text style={styles.notice}>
              {`${wireNumber(page.totals.positioned)} af ${wireNumber(page.totals.events)} aktiviteter i udvalget har en placering. Søens nål er ikke fangstens position. Hver kortside viser højst 100 aktiviteter.`}
            </Text>
            <Text style={styles.notice}>{MAP_TEXTS.legend + MAP_TEXTS.legendApple + MAP_TEXTS.legendTail}</Text>
            {shownEvents.map((event) => (
              <Button key={event.id} secondary compact disabled={locked} onPress={() => onOpenTrip(event.trip_id)}>
                {`${KIND_LABELS[event.kind] ?? event.kind} · ${event.lake_name} · ${when(dateOnly, event.occurred_at)}`}
              </Button>
            ))}
            {cursors.length > 0 ? (
              <Button
                secondary
                compact
                disabled={locked}
                onPress={() => {
                  // Goes back one step: with null and A on the stack while B is shown, A becomes
                  // the cursor and null remains. The next press then reaches the newest page.
                  setCursor(cursors[cursors.length - 1]);
                  setCursors((stack) => stack.slice(0, -1));
                }}
              >
                {MAP_TEXTS.newer}
              </Button>
            ) : null}
            {page.next ? (
              <Button
                secondary
                compact
                disabled={locked}
                onPress={() => {
                  // Saves the cursor of the page being left before moving on. From the newest page
                  // to A the stack becomes null; from A to B it becomes null, A.
                  setCursors((stack) => [...stack, cursor]);
                  setCursor(page.next);
                }}
              >
                {MAP_TEXTS.older}
              </Button>
            ) : null}
            {page.lakes_truncated ? <Text style={styles.notice}>{MAP_TEXTS.truncated}</Text> : null}
          </View>
        ) : null}
      </Detail>
      <Modal visible={bigMap} animationType="slide" onRequestClose={() => setBigMap(false)}>
        <View style={[styles.page, { paddingTop: insets.top + 10, paddingHorizontal: 14, gap: 12 }]}>
          <Button secondary compact icon="close" onPress={() => setBigMap(false)}>
            {MAP_TEXTS.closeBig}
          </Button>
          {bigMap && page ? <OverviewMap height={bigHeight} {...mapProps} /> : null}
          <Text style={styles.notice}>{MAP_TEXTS.bigNotice}</Text>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The label is both the visible text and the toggle's accessible name, since the two elements are
 * not otherwise connected.
 */
function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (value: boolean) => void }) {
  const { styles } = useUI();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
      <Text style={styles.label}>{label}</Text>
      <Toggle accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
}
