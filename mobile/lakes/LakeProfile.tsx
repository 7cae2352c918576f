/*
 * Draws one lake's card and runs its actions: favourite, distance, route and lures. On mounting,
 * and when the owner or lake changes, it reads the stored favourites and the saved position side
 * by side; the lures and the phone's location are fetched only on a press. The saved position
 * decides whether distance and route are offered at all. The actions share a single alert line,
 * which each clears before it starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useRef, useState } from 'react';
import { Linking, Text, View } from 'react-native';

import { Button, Card, SectionTitle, useUI } from '../frame/kit/kit';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import { message } from '../frame/server/message';
import { MAPS_URL } from '../frame/server/settings';
import type { LakeInsight } from '../journal/tripArithmetic';
import { readFavoriteLakeIds, writeFavoriteLakeIds } from './favoriteLakes';
import { lakeDistanceKm } from './lakeOverview';
import {
  PROFILE_TEXTS as T,
  distanceText,
  favoriteFailureText,
  profilePosition,
  routeLink,
  statsLines,
  toggledFavorites,
  topLures,
  type LakePoint,
  type LureRow,
} from './lakeProfileRules';
import { LakeThumbnail } from './LakeThumbnail';
import { readDeviceLocation } from './location';

export interface LakeProfileProps {
  /**
   * Selects the stored favourites and accompanies each server request.
   */
  owner: string;
  /** The lake of the journal snapshot. */
  lake: { id: string; name: string; thumbnail_url?: string | null };
  /** Figures of the lake's finished trips. */
  stats: LakeInsight;
  /**
   * Called in place of an error text when the server answers 401.
   */
  onAuthExpired: () => void;
}

/**
 * Decided by the HTTP status, not by the error's code.
 */
const isSignOut = (error: unknown) => error instanceof ApiError && error.status === 401;

/**
 * One of the angler's lakes: its figures, the favourite switch, the distance
 * from the phone, the route there and the best lures at the lake.
 */
export function LakeProfile({ owner, lake, stats, onAuthExpired }: LakeProfileProps) {
  const { styles } = useUI();
  // Null while the list is being read and also after a failed read. The switch stays disabled
  // then, so an unknown list is not overwritten.
  const [favorites, setFavorites] = useState<string[] | null>(null);
  const [writing, setWriting] = useState(false);
  // Null hides both the distance and the route button.
  const [position, setPosition] = useState<LakePoint | null>(null);
  // Null keeps the button's ordinary label; a number replaces it.
  const [distance, setDistance] = useState<number | null>(null);
  const [alert, setAlert] = useState('');
  // Null means not loaded and shows the button; an empty array means loaded without a usable lure
  // and shows the empty line.
  const [lures, setLures] = useState<LureRow[] | null>(null);
  const [luresLoading, setLuresLoading] = useState(false);
  const [locating, setLocating] = useState(false);
  // Guards the handlers started by a press, while the effect's own `current` flag guards its two
  // loads, which must also be ignored after a change of lake.
  const mounted = useRef(true);
  // Lets a request that outlives several renders reach the callback of the newest one.
  const latest = useRef(onAuthExpired);
  latest.current = onAuthExpired;
  const lakeId = lake.id;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A failure as the card shows it: a 401 leads to the sign-in, anything else to its text.
  const fail = (error: unknown) => {
    if (isSignOut(error)) latest.current();
    else setAlert(message(error));
  };

  useEffect(() => {
    // Cleared by the cleanup, so an answer for the previous owner or lake is ignored.
    let current = true;
    setFavorites(null);
    setPosition(null);
    // Not chained to the position request below: if either fails, the other still delivers its
    // part of the card.
    readFavoriteLakeIds(AsyncStorage, owner).then(
      (ids) => {
        if (current) setFavorites(ids);
      },
      () => {
        if (current) setAlert(T.favoritesUnread);
      },
    );
    requireClient()
      .positionFor(owner, 'lake_position_get', { lake_id: lakeId })
      .then(
        (reply) => {
          // A reply without a position becomes null here, which is a normal case and raises no
          // alert.
          if (current) setPosition(profilePosition(reply));
        },
        (error: unknown) => {
          if (current) fail(error);
        },
      );
    return () => {
      current = false;
    };
    // `fail` reads only refs and a state setter.
  }, [owner, lakeId]);

  // An unknown list counts as not favourite, so the label reads as "add" while the button is
  // disabled.
  const favorite = favorites?.includes(lakeId) ?? false;

  // Works on the complete stored list, including ids of lakes this card knows nothing about. The
  // state follows only after the write, so a refused change leaves the label as it was.
  const toggleFavorite = async () => {
    if (favorites === null || writing) return;
    setAlert('');
    const { next, adding } = toggledFavorites(favorites, lakeId);
    setWriting(true);
    try {
      await writeFavoriteLakeIds(AsyncStorage, owner, next);
      if (mounted.current) setFavorites(next);
    } catch {
      // The text depends on the list and the direction: adding to a list that already holds three
      // other lakes gives the limit text.
      if (mounted.current) setAlert(favoriteFailureText(favorites, adding));
    } finally {
      if (mounted.current) setWriting(false);
    }
  };

  const showDistance = async () => {
    if (!position || locating) return;
    setAlert('');
    setLocating(true);
    try {
      const fix = await readDeviceLocation('balanced');
      // `lakeDistanceKm` takes the lake's coordinates as text, while the saved position holds
      // numbers, hence the conversion: 56.2 becomes "56.2".
      const km = lakeDistanceKm(fix.coords, { latitude: String(position.latitude), longitude: String(position.longitude) });
      // A reading that gives no distance, such as latitude 95, leaves the label unchanged and
      // shows no alert.
      if (mounted.current) setDistance(km);
    } catch {
      // One text for every failure of the reading; the message of the error itself is not shown.
      if (mounted.current) setAlert(T.locationFailed);
    } finally {
      if (mounted.current) setLocating(false);
    }
  };

  const openRoute = async () => {
    if (!position) return;
    setAlert('');
    try {
      // `openURL` rejects when the address cannot be opened, which leads to the map text below.
      await Linking.openURL(routeLink(MAPS_URL, position));
    } catch {
      if (mounted.current) setAlert(T.mapFailed);
    }
  };

  // After a failure `lures` is still null, so the button returns and the user can try again. After
  // a success the list takes the button's place and is not loaded again by this card.
  const loadLures = async () => {
    if (luresLoading) return;
    setAlert('');
    setLuresLoading(true);
    try {
      const reply = await requireClient().positionFor(owner, 'analytics', { lake_id: lakeId });
      if (mounted.current) setLures(topLures(reply));
    } catch (error) {
      if (mounted.current) fail(error);
    } finally {
      if (mounted.current) setLuresLoading(false);
    }
  };

  // The distance button stays pressable after a measurement, so a further press measures anew. The
  // lure keys contain the index because two rows could carry the same label.
  return (
    <Card>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}>
        <LakeThumbnail name={lake.name} size={96} uri={lake.thumbnail_url} />
        <View style={{ flex: 1, gap: 4 }}>
          <Text accessibilityRole="header" style={styles.heading}>
            {lake.name}
          </Text>
          {statsLines(stats).map((line) => (
            <Text key={line} style={styles.notice}>
              {line}
            </Text>
          ))}
        </View>
      </View>
      {stats.best > 0 ? <Text style={styles.body}>{`Flest fangster på én tur · ${stats.best}`}</Text> : null}
      <Button secondary compact disabled={favorites === null || writing} onPress={() => void toggleFavorite()}>
        {favorite ? T.removeFavorite : T.addFavorite}
      </Button>
      {position ? (
        <>
          <Button secondary compact disabled={locating} onPress={() => void showDistance()}>
            {distance === null ? T.distance : distanceText(distance)}
          </Button>
          <Button secondary compact icon="pin" onPress={() => void openRoute()}>
            {T.route}
          </Button>
        </>
      ) : null}
      {lures === null ? (
        <Button secondary compact disabled={luresLoading} onPress={() => void loadLures()}>
          {luresLoading ? T.luresLoading : T.lures}
        </Button>
      ) : (
        <View style={{ gap: 6 }}>
          <SectionTitle icon="fish">{T.luresTitle}</SectionTitle>
          {lures.length === 0 ? <Text style={styles.body}>{T.noLures}</Text> : null}
          {lures.map((row, index) => (
            <Text key={`${index}:${row.label}`} style={styles.label}>
              {`${row.label} · ${row.catches} fangster`}
            </Text>
          ))}
          <Text style={styles.notice}>{T.luresNotice}</Text>
        </View>
      )}
      {alert ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {alert}
        </Text>
      ) : null}
    </Card>
  );
}
