import { Pressable, Text, View } from 'react-native';

import { Icon, useUI } from '../../frame/kit/kit';
import { LakeThumbnail } from '../../lakes/LakeThumbnail';
import { shortDate } from '../textForms';
import type { JournalController } from '../journalController';
import { childBusy, isRunning, type JournalState } from '../journalState';
import { wireNumber } from '../numeric';
import { tripRowState } from '../tripHistory';
import type { TripSummary } from '../types';

const HEART_RED = '#d6535c';
const COUNT = new Intl.NumberFormat('da-DK', { maximumFractionDigits: 0 });

export interface TripRowProps {
  trip: TripSummary;
  /** The lake's picture address from the journal, when it has one. */
  thumbnail?: string | null;
  /** The clock, whole epoch seconds. */
  now: number;
  favorite: boolean;
  /** The row's main area: while the screen is busy. */
  disabled: boolean;
  /** The heart: while the favourites are not read or a change is being written. */
  heartDisabled: boolean;
  onOpen(): void;
  onToggleFavorite(): void;
}

/** One trip of a list: opens the trip, and its heart marks it as a favourite. */
export function TripRow({ trip, thumbnail, now, favorite, disabled, heartDisabled, onOpen, onToggleFavorite }: TripRowProps) {
  const { styles, colors } = useUI();
  const catches = wireNumber(trip.catches);
  return (
    <View style={[styles.disclosure, { paddingHorizontal: 0, paddingVertical: 0, gap: 0 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Åbn tur ved ${trip.lake_name}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onOpen}
        style={({ pressed }) => [
          { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
          disabled && styles.disabled,
          pressed && !disabled && styles.pressed,
        ]}
      >
        <LakeThumbnail name={trip.lake_name} uri={thumbnail} />
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={styles.label} numberOfLines={2}>
            {trip.lake_name}
          </Text>
          <Text style={[styles.notice, { fontSize: 11, lineHeight: 16 }]}>{shortDate(trip.started_at)}</Text>
          <Text style={[styles.notice, { fontSize: 12, lineHeight: 18 }]}>
            {`${COUNT.format(Number.isFinite(catches) ? catches : 0)} fisk · ${tripRowState(trip, now)}`}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${favorite ? 'Fjern favorittur ved ' : 'Gem favorittur ved '}${trip.lake_name}`}
        accessibilityState={{ disabled: heartDisabled, selected: favorite }}
        disabled={heartDisabled}
        onPress={onToggleFavorite}
        style={({ pressed }) => [
          { width: 40, minHeight: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
          heartDisabled && styles.disabled,
          pressed && !heartDisabled && styles.pressed,
        ]}
      >
        <Icon name="heart" size={21} color={favorite ? HEART_RED : colors.notice} />
      </Pressable>
    </View>
  );
}

export interface TripRowsProps {
  state: JournalState;
  controller: JournalController;
  trips: readonly TripSummary[];
}

/** Trip rows over the screen's state: each opens its trip, its heart marks it. */
export function TripRows({ state, controller: c, trips }: TripRowsProps) {
  const lakes = state.snapshot?.lakes ?? [];
  const held = state.busy || childBusy(state);
  const heartDisabled = !state.favoriteTripsLoaded || state.favoriteSaving;
  return (
    <>
      {trips.map((trip) => (
        <TripRow
          key={trip.id}
          trip={trip}
          thumbnail={lakes.find((lake) => lake.id === trip.lake_id)?.thumbnail_url}
          now={state.now}
          favorite={state.favoriteTrips.includes(trip.id)}
          disabled={held}
          heartDisabled={heartDisabled}
          onOpen={() => void c.run(() => c.open(trip.id, isRunning(trip) ? 'active' : 'detail'))}
          onToggleFavorite={() => void c.toggleFavorite(trip.id)}
        />
      ))}
    </>
  );
}
