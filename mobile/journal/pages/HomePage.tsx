import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Button, Card, Icon, useUI, type IconName } from '../../frame/kit/kit';
import { HomeHero, QuickActions } from '../../frame/pieces/pieces';
import { LakeThumbnail } from '../../lakes/LakeThumbnail';
import { activeTrip, childBusy, isRunning, mutationsBlocked } from '../journalState';
import { wireCount } from '../numeric';
import { navigate, openAccount, openCatchIndex, openLakes, showLake, startAt } from '../shellActions';
import { durationText } from '../textForms';
import { fishingSeconds } from '../tripArithmetic';
import type { TripSummary } from '../types';
import { homeLakes, newestTrip, savedRecently, scoreText, tripDate } from './homeValues';
import type { JournalPageProps } from './pageProps';

export interface HomePageProps extends JournalPageProps {
  /** The notice of a trip left open, under the running trip's card. */
  durationNotice?: ReactNode;
}

function Figure({ icon, value, caption }: { icon: IconName; value: string; caption: string }) {
  const { colors, styles } = useUI();
  return (
    <View style={{ flex: 1, gap: 3, alignItems: 'flex-start' }}>
      <Icon name={icon} size={18} color={colors.orange} />
      <Text style={styles.label} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.notice}>{caption}</Text>
    </View>
  );
}

function LatestTripCard({ controller: c, state, trip }: JournalPageProps & { trip: TripSummary }) {
  const { colors, styles } = useUI();
  const disabled = mutationsBlocked(state);
  const recent = savedRecently(trip, state.now);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Åbn seneste tur"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => void c.run(() => c.open(trip.id, isRunning(trip) ? 'active' : 'detail'))}
      style={({ pressed }) => [disabled ? styles.disabled : pressed && styles.pressed]}
    >
      <Card>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <Icon name="clock" color={colors.orange} />
          <View style={{ flex: 1 }}>
            <Text style={styles.label}>{recent ? 'Din seneste tur · gemt' : 'Din seneste tur'}</Text>
            <Text style={styles.notice}>{tripDate(trip.started_at)}</Text>
          </View>
          <Icon name="chevron" size={20} color={colors.notice} />
        </View>
        <View style={{ flexDirection: 'row', gap: 10, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 12 }}>
          <Figure icon="fish" value={String(wireCount(trip.catches))} caption="fangster" />
          <Figure icon="clock" value={durationText(fishingSeconds(trip, state.now))} caption="fisketid" />
          <Figure icon="pin" value={trip.lake_name} caption="sø" />
        </View>
      </Card>
    </Pressable>
  );
}

/** The first page after sign-in: the latest trip, the score, shortcuts, the running trip and the lakes. */
export function HomePage(props: HomePageProps) {
  const { controller: c, state } = props;
  const { colors, styles } = useUI();
  const snapshot = state.snapshot;
  const newest = newestTrip(snapshot);
  const recent = savedRecently(newest, state.now);
  const active = activeTrip(snapshot);
  const lakes = homeLakes(snapshot);
  const blocked = mutationsBlocked(state);
  const held = state.busy || childBusy(state);

  let top: ReactNode = null;
  if (newest && recent) top = <LatestTripCard {...props} trip={newest} />;
  else if (!active && newest) {
    top = (
      <Button icon="pin" onPress={() => startAt(c, newest.lake_id)}>
        {`Ny tur ved ${newest.lake_name}`}
      </Button>
    );
  } else if (!active) {
    top = (
      <Button icon="pin" onPress={() => c.set({ page: 'start' })}>
        Start din første tur
      </Button>
    );
  }

  return (
    <>
      <HomeHero onSearch={() => openLakes(c, 'find')} onAccount={() => openAccount(c)} />
      {top}
      <Pressable
        accessibilityRole="button"
        onPress={() => c.set({ page: 'stats' })}
        style={({ pressed }) => [pressed && styles.pressed]}
      >
        <Card>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <View style={styles.sectionIcon}>
              <Icon name="trevo" color={colors.orange} />
            </View>
            <View style={{ flex: 1, gap: 2 }}>
              <Text style={styles.heading}>Din Tavikro</Text>
              <Text style={styles.notice}>Følg dit fiskeri og din udvikling</Text>
            </View>
            <View style={{ alignItems: 'flex-end' }}>
              <Text style={[styles.heading, { color: colors.orange }]}>{scoreText(snapshot?.totals)}</Text>
              <Text style={styles.notice}>fisk/time</Text>
            </View>
            <Icon name="chevron" size={20} color={colors.notice} />
          </View>
        </Card>
      </Pressable>
      <QuickActions
        onLakes={() => openLakes(c, 'find')}
        onWeather={() => openCatchIndex(c, newest?.lake_id ?? null, false, 'home')}
        onCatalog={() => c.set({ page: 'catalog' })}
        onFavorites={() => openLakes(c, 'favorites')}
      />
      {active ? (
        <View style={{ gap: 10 }}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: held }}
            disabled={held}
            onPress={() => navigate(c, 'active')}
            style={({ pressed }) => [held ? styles.disabled : pressed && styles.pressed]}
          >
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: 12,
                borderWidth: 2,
                borderColor: colors.orange,
                borderRadius: 16,
                padding: 16,
                backgroundColor: colors.surface,
              }}
            >
              <Icon name="fish" color={colors.orange} />
              <View style={{ flex: 1, gap: 2 }}>
                <Text style={styles.label}>{active.paused_at != null ? 'Din tur er på pause' : 'Din fisketur er i gang'}</Text>
                <Text style={styles.notice}>{`${active.lake_name} · ${durationText(fishingSeconds(active, state.now))}`}</Text>
              </View>
              <Icon name="chevron" size={20} color={colors.orange} />
            </View>
          </Pressable>
          {props.durationNotice}
        </View>
      ) : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text accessibilityRole="header" style={styles.heading}>
          Dine søer
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Se alle søer" onPress={() => openLakes(c, 'find')} hitSlop={8}>
          <Text style={[styles.notice, { color: colors.cyan, fontWeight: '700' }]}>Se alle →</Text>
        </Pressable>
      </View>
      {lakes.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 12 }}>
          {lakes.map((lake) => (
            <Pressable
              key={lake.id}
              accessibilityRole="button"
              accessibilityLabel={`Åbn søprofil for ${lake.name}`}
              accessibilityState={{ disabled: blocked }}
              disabled={blocked}
              onPress={() => showLake(c, lake.id)}
              style={({ pressed }) => [{ width: 134, gap: 6 }, blocked ? styles.disabled : pressed && styles.pressed]}
            >
              <LakeThumbnail name={lake.name} size={134} uri={lake.thumbnail_url} />
              <Text style={styles.label} numberOfLines={2}>
                {lake.name}
              </Text>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
                <Icon name="pin" size={14} color={colors.cyan} />
                <Text style={styles.notice}>Se søprofil</Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      ) : (
        <Card>
          <Text style={styles.body}>Find din første sø, og lad dine oplevelser blive til ny viden.</Text>
          <Button secondary onPress={() => c.set({ page: 'start' })}>
            Find en sø
          </Button>
        </Card>
      )}
      {newest && !recent ? <LatestTripCard {...props} trip={newest} /> : null}
      <Button secondary icon="clock" onPress={() => c.set({ page: 'history' })}>
        Mine ture
      </Button>
    </>
  );
}
