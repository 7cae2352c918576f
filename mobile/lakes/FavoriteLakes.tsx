/*
 * Reads the owner's favourite lake ids from device storage, combines them with the journal's lakes
 * and trips, and draws the result as a plain card or a searchable grid. The `ids` state is the
 * source of what is shown; a switch writes the new list to storage first and lets the state
 * follow. A comparison asks the server about one lake after another and fills `results` by lake id
 * as answers arrive. Writing and comparing share one guard, so within one component they do not
 * overlap, and the controls that change the list or the scope are disabled meanwhile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { Button, Card, Detail, Field, Icon, SectionTitle, Toggle, useUI } from '../frame/kit/kit';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import type { TripSummary } from '../journal/types';
import { MAX_FAVORITE_LAKES, readFavoriteLakeIds, writeFavoriteLakeIds } from './favoriteLakes';
import {
  FAVORITES_TEXTS as T,
  comparisonFailureText,
  editorLakes,
  gridCardWidth,
  indexSummary,
  lastVisitText,
  resultLine,
  shownFavorites,
  switchedFavorites,
  type LakeResult,
} from './favoriteLakesRules';
import { nameContains } from './lakeNames';
import { lakeOverview, type LakeOverview } from './lakeOverview';
import { LakeThumbnail } from './LakeThumbnail';

export interface FavoriteLake {
  /**
   * Compared with the ids in the stored favourites list, and sent as `lake_id` in a comparison.
   */
  id: string;
  name: string;
  thumbnail_url?: string | null;
}

export interface FavoriteLakesProps {
  /**
   * Selects the stored list to read and write, and is passed along with each index request.
   */
  owner: string;
  /** The journal snapshot's lakes. */
  lakes: readonly FavoriteLake[];
  /** The journal snapshot's trips, for the figures of each lake. */
  trips?: readonly TripSummary[];
  /** The grid of lake cards instead of the plain card. */
  visual?: boolean;
  /** Opens a lake's profile from its grid card. */
  onProfile?: (lakeId: string) => void;
  /** Opens a lake's catch index, with or without the community's data. */
  onOpen: (lakeId: string, community: boolean) => void;
  /**
   * Called when a comparison is answered with a 401, and only while the component is still
   * mounted.
   */
  onAuthExpired: () => void;
}

/**
 * One shared array, because a `[]` default in the parameter list would be a new object on each
 * render and make the `lakeOverview` memo recompute every time.
 */
const NO_TRIPS: readonly TripSummary[] = [];

/**
 * The angler's up to three favourite lakes and today's conditions at them,
 * one catch index request per lake in turn, with an editor to choose them.
 */
export function FavoriteLakes({ owner, lakes, trips = NO_TRIPS, visual = false, onProfile, onOpen, onAuthExpired }: FavoriteLakesProps) {
  const { styles, colors } = useUI();
  // The hook re-renders on a size change, so the grid's card width follows a rotation.
  const window = useWindowDimensions();
  // Null means the list is not known, either still being read or unreadable; an empty array means
  // it was read and holds nothing. The editor, the empty text and the add tile depend on that
  // difference.
  const [ids, setIds] = useState<string[] | null>(null);
  const [editorSearch, setEditorSearch] = useState('');
  const [gridSearch, setGridSearch] = useState('');
  const [editorOpen, setEditorOpen] = useState(false);
  const [community, setCommunity] = useState(false);
  // Keyed by lake id. A lake without an entry has not been compared since the last reset, and
  // `resultLine` then receives undefined.
  const [results, setResults] = useState<Record<string, LakeResult>>({});
  const [comparing, setComparing] = useState(false);
  const [writing, setWriting] = useState(false);
  const [alert, setAlert] = useState('');
  // Kept apart from `alert` because a failed write shows a text too, but only a failed read offers
  // the retry button.
  const [readFailed, setReadFailed] = useState(false);
  // Counts retries. Its value is not shown; a change merely makes the reading effect run again.
  const [reads, setReads] = useState(0);
  // A ref and not state, since it must take effect at once: two presses before the next render
  // would both still see `locked` as false.
  const guard = useRef(false);
  const mounted = useRef(true);
  // Holds the callback of the newest render, so a comparison that runs across several renders does
  // not call an outdated one.
  const latest = useRef(onAuthExpired);
  latest.current = onAuthExpired;

  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs the cleanup and then the
    // effect again in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect alone. When the owner changes or a retry starts, the
    // cleanup clears it, so a late answer for the former owner cannot overwrite the new list.
    let current = true;
    // Back to unknown before reading, which hides the previous owner's favourites and blocks
    // `toggle` until the new list is there.
    setIds(null);
    setReadFailed(false);
    readFavoriteLakeIds(AsyncStorage, owner).then(
      (stored) => {
        if (current) setIds(stored);
      },
      () => {
        if (!current) return;
        setAlert(T.unread);
        setReadFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [owner, reads]);

  const overview = useMemo(() => lakeOverview(lakes, trips), [lakes, trips]);
  const favorites = useMemo(() => shownFavorites(ids, overview), [ids, overview]);
  // The ids of the lakes shown, which can differ from `ids` if `shownFavorites` leaves any out.
  // `toggle` builds the next list from these, so an id left out is dropped from storage by the
  // next successful write.
  const favoriteIds = favorites.map((lake) => lake.id);
  const locked = comparing || writing;
  const read = ids !== null;

  // Adds or removes one lake. The state changes only after the write succeeded, so a failure
  // leaves the shown list equal to the one before the press.
  const toggle = async (lakeId: string) => {
    if (!read || guard.current) return;
    const next = switchedFavorites(favoriteIds, lakeId);
    // No new list means the switch is not allowed, and nothing is written or announced.
    if (!next) return;
    guard.current = true;
    setWriting(true);
    setAlert('');
    try {
      await writeFavoriteLakeIds(AsyncStorage, owner, next);
      if (mounted.current) setIds(next);
    } catch {
      if (mounted.current) setAlert(T.writeFailed);
    } finally {
      // Released even after an unmount or a failure; only the state setters depend on `mounted`.
      guard.current = false;
      if (mounted.current) setWriting(false);
    }
  };

  // Works on the favourites and scope of the render in which it was pressed. Both stay put during
  // the run, because `locked` disables the editor, the hearts and the community toggle.
  const compare = async () => {
    if (guard.current) return;
    guard.current = true;
    setComparing(true);
    // Old figures go first, so a lake still waiting shows no line instead of one from an earlier
    // run.
    setResults({});
    const scope = community ? 'community' : 'own';
    try {
      for (const lake of favorites) {
        // Leaving the screen ends the loop before the next request. The outer `finally` still runs
        // on this return and frees the guard.
        if (!mounted.current) return;
        let result: LakeResult;
        try {
          result = indexSummary(await requireClient().positionFor(owner, 'catch_index', { lake_id: lake.id, scope }));
        } catch (error) {
          // A 401 would meet the remaining lakes as well, so the whole run stops here. Another
          // failure becomes the text of its own lake and the loop goes on: if the second of three
          // fails, the first and third can still show figures.
          if (error instanceof ApiError && error.status === 401) {
            if (mounted.current) latest.current();
            return;
          }
          result = comparisonFailureText(error);
        }
        if (!mounted.current) return;
        // The updater form is needed, since `results` in this closure is the value from before the
        // run and would drop the lakes already answered.
        setResults((shown) => ({ ...shown, [lake.id]: result }));
      }
    } finally {
      guard.current = false;
      if (mounted.current) setComparing(false);
    }
  };

  const chooseCommunity = (next: boolean) => {
    setCommunity(next);
    // Results of one scope must not stand under the other scope's heading, so they are cleared
    // until the next comparison.
    setResults({});
  };

  const readAgain = () => {
    setAlert('');
    setReads((count) => count + 1);
  };

  // Placed in both layouts, as are `editor` and `comparison` below.
  const alertLine = (
    <>
      {alert ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {alert}
        </Text>
      ) : null}
      {readFailed ? (
        <Button secondary compact onPress={readAgain}>
          {T.retry}
        </Button>
      ) : null}
    </>
  );

  const editor = (
    <View style={{ gap: 10 }}>
      <Field label={T.editorSearch} leadingIcon="search" value={editorSearch} onChangeText={setEditorSearch} autoCorrect={false} />
      {editorLakes(lakes, editorSearch).map((lake) => {
        // With the maximum reached, lakes not chosen are disabled while chosen ones stay
        // pressable, so one can be removed to make room.
        const chosen = favoriteIds.includes(lake.id);
        return (
          <Button
            key={lake.id}
            secondary
            compact
            disabled={locked || (!chosen && favorites.length >= MAX_FAVORITE_LAKES)}
            onPress={() => void toggle(lake.id)}
          >
            {chosen ? `✓ Fjern ${lake.name}` : `Tilføj ${lake.name}`}
          </Button>
        );
      })}
      {lakes.length === 0 ? <Text style={styles.body}>{T.noLakes}</Text> : null}
      <Text style={styles.notice}>{T.editorNotice}</Text>
    </View>
  );

  const comparison =
    favorites.length > 0 ? (
      <View style={{ gap: 10 }}>
        <View style={styles.switchRow}>
          <Text style={[styles.label, { flex: 1 }]}>{T.community}</Text>
          <Toggle accessibilityLabel={T.communityLabel} value={community} disabled={locked} onValueChange={chooseCommunity} />
        </View>
        <Text style={styles.notice}>{community ? T.communityHistory : T.ownHistory}</Text>
        <Button secondary disabled={locked} onPress={() => void compare()}>
          {comparing ? T.comparing : T.compare}
        </Button>
      </View>
    ) : null;

  // The branch comes after the last hook, so `visual` may change between renders without altering
  // the hook order.
  if (!visual) {
    return (
      <Card>
        <SectionTitle icon="pin">{T.title}</SectionTitle>
        {alertLine}
        {read && favorites.length === 0 ? <Text style={styles.body}>{T.empty}</Text> : null}
        {favorites.map((lake) => {
          const line = resultLine(results[lake.id]);
          return (
            <View key={lake.id} style={[styles.card, { backgroundColor: colors.surface }]}>
              <Text style={styles.label}>{lake.name}</Text>
              {line ? <Text style={styles.notice}>{line}</Text> : null}
              <Button secondary compact disabled={locked} onPress={() => onOpen(lake.id, community)}>
                {T.openIndex}
              </Button>
            </View>
          );
        })}
        {comparison}
        {read ? <Detail label={T.edit}>{editor}</Detail> : null}
      </Card>
    );
  }

  const width = gridCardWidth(window.width);
  // The search narrows only the cards. The add tile and the comparison still count all favourites,
  // so a comparison also covers lakes hidden by the search.
  const matching = favorites.filter((lake) => nameContains(lake.name, gridSearch));
  // Without a profile handler a card opens the catch index, with the scope currently chosen.
  const openCard = (lakeId: string) => (onProfile ? onProfile(lakeId) : onOpen(lakeId, community));

  return (
    <View style={{ gap: 14 }}>
      <Field
        label={T.gridSearch}
        placeholder={T.gridPlaceholder}
        leadingIcon="search"
        value={gridSearch}
        onChangeText={setGridSearch}
        autoCorrect={false}
      />
      {alertLine}
      {!read && !readFailed ? <Text style={styles.notice}>{T.loading}</Text> : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
        {matching.map((lake) => (
          <GridCard
            key={lake.id}
            lake={lake}
            width={width}
            line={resultLine(results[lake.id])}
            disabled={locked}
            onOpen={() => openCard(lake.id)}
            onRemove={() => void toggle(lake.id)}
          />
        ))}
        {read && favorites.length < MAX_FAVORITE_LAKES ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.addTile}
            onPress={() => setEditorOpen(true)}
            style={({ pressed }) => [
              {
                width,
                minHeight: 118,
                borderRadius: 16,
                borderWidth: 1.5,
                borderStyle: 'dashed',
                borderColor: colors.track,
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                padding: 12,
              },
              pressed && styles.pressed,
            ]}
          >
            <Icon name="plus" size={26} color={colors.orange} />
            <Text style={styles.label}>{T.addTile}</Text>
          </Pressable>
        ) : null}
      </View>
      {favorites.length > 0 && matching.length === 0 ? <Text style={styles.body}>{T.noMatch}</Text> : null}
      {read ? (
        <Button secondary compact onPress={() => setEditorOpen((open) => !open)}>
          {editorOpen ? T.closeEdit : T.edit}
        </Button>
      ) : null}
      {editorOpen ? <Card>{editor}</Card> : null}
      {comparison}
    </View>
  );
}

interface GridCardProps {
  lake: LakeOverview<FavoriteLake>;
  width: number;
  /**
   * Null leaves the comparison line out of the card.
   */
  line: string | null;
  /**
   * Blocks both opening and removing while a write or comparison runs.
   */
  disabled: boolean;
  onOpen: () => void;
  onRemove: () => void;
}

/**
 * The heart is a sibling of the card's Pressable and not its child, so pressing it does not also
 * open the lake. It comes later in the tree and is positioned absolutely, which puts it on top of
 * the picture's corner.
 */
function GridCard({ lake, width, line, disabled, onOpen, onRemove }: GridCardProps) {
  const { styles, colors } = useUI();
  return (
    <View style={{ width }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Åbn søprofil for ${lake.name}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onOpen}
        style={({ pressed }) => [
          { borderRadius: 16, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface, overflow: 'hidden' },
          disabled ? styles.disabled : pressed && styles.pressed,
        ]}
      >
        <LakeThumbnail name={lake.name} uri={lake.thumbnail_url} size={width} height={118} />
        <View style={{ padding: 10, gap: 3 }}>
          <Text style={styles.label} numberOfLines={2}>
            {lake.name}
          </Text>
          <Text style={styles.notice}>{`${lake.trips} ture · ${lake.catches} fangster`}</Text>
          <Text style={styles.notice}>{lastVisitText(lake.last_visit)}</Text>
          {line ? <Text style={[styles.notice, { color: colors.ink }]}>{line}</Text> : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Fjern favoritsø ${lake.name}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onRemove}
        hitSlop={6}
        style={({ pressed }) => [
          {
            position: 'absolute',
            top: 8,
            right: 8,
            width: 36,
            height: 36,
            borderRadius: 18,
            backgroundColor: colors.surface,
            alignItems: 'center',
            justifyContent: 'center',
          },
          disabled ? styles.disabled : pressed && styles.pressed,
        ]}
      >
        <Icon name="heart" size={20} color={colors.orange} />
      </Pressable>
    </View>
  );
}
