// Temporary trip pages: the running or ended trip, and plain stand-ins for
// the event form and the summary, until the real trip pages take their place.
import { Text, View } from 'react-native';

import { Button, Card, useUI } from '../frame/kit/kit';
import type { JournalController } from './journalController';
import { childBusy, isPaused, isRunning, mutationsBlocked, promptedCatch, type JournalState } from './journalState';
import { wireNumber } from './numeric';
import { DETAILS_FIRST_NOTICE, KIND_LABELS, MODE_LOADING_NOTICE, QUICK_NOTICE, SAVING_NOTICE } from './oneTap';
import { finishTrip, togglePause } from './tripActions';
import { countTripActivities, durationText, fishingSeconds } from './tripArithmetic';
import type { TripDetail } from './types';

export interface MinimalJournalPageProps {
  controller: JournalController;
  state: JournalState;
  page: 'trip' | 'event' | 'summary';
}

function TripCard({ controller: c, state, trip }: { controller: JournalController; state: JournalState; trip: TripDetail }) {
  const { styles } = useUI();
  const blocked = mutationsBlocked(state);
  const running = isRunning(trip.trip);
  const paused = isPaused(trip.trip);
  const counts = countTripActivities(trip.events);
  const prompted = promptedCatch(state);
  const notice = state.savingKind
    ? SAVING_NOTICE
    : !state.modeLoaded
      ? MODE_LOADING_NOTICE
      : state.detailsFirst
        ? DETAILS_FIRST_NOTICE
        : QUICK_NOTICE;
  return (
    <Card accent>
      <Text accessibilityRole="header" style={styles.heading}>
        {trip.trip.lake_name}
      </Text>
      <Text style={styles.body}>
        {`${running ? (paused ? 'Fisketiden er på pause' : 'Turen er i gang') : 'Turen er afsluttet'} · Fisketid ${durationText(fishingSeconds(trip.trip, state.now))}`}
      </Text>
      <Text style={styles.label}>
        {`Fangster: ${counts.catch} · Hug: ${counts.bite} · Følgere: ${counts.follow}`}
      </Text>
      {running && !paused ? <Text style={styles.notice}>{notice}</Text> : null}
      {running && state.modeError ? <Text style={styles.notice}>{state.modeError}</Text> : null}
      {prompted ? (
        <View style={{ gap: 8 }}>
          <Text accessibilityRole="header" style={styles.heading}>
            Ny fangst eller ret den sidste?
          </Text>
          <Button disabled={blocked} onPress={() => void c.beginActivity('catch', true)}>
            Registrer ny fangst
          </Button>
          <Button secondary disabled={blocked} onPress={() => void c.beginActivity('catch', true, true)}>
            Ny fangst med foto
          </Button>
          <Button secondary onPress={() => c.edit(prompted)}>
            Ret den sidste fangst
          </Button>
          <Button secondary onPress={() => c.set({ duplicatePrompt: null })}>
            Annuller
          </Button>
        </View>
      ) : null}
      {running ? (
        <Button secondary={!paused} disabled={blocked} onPress={() => void togglePause(c)}>
          {paused ? 'Genoptag fisketid' : 'Sæt fisketid på pause'}
        </Button>
      ) : null}
      {running && !state.finishConfirm ? (
        <Button secondary disabled={blocked} onPress={() => c.set({ finishConfirm: true })}>
          Afslut fisketur
        </Button>
      ) : null}
      {running && state.finishConfirm ? (
        <View style={{ gap: 8 }}>
          <Text accessibilityRole="header" style={styles.heading}>
            Afslut fisketuren?
          </Text>
          <Text style={styles.body}>Din fisketid gemmes, også hvis du ikke har fanget noget.</Text>
          <Button disabled={blocked} onPress={() => void finishTrip(c)}>
            Ja, afslut turen
          </Button>
          <Button
            secondary
            disabled={state.busy || childBusy(state)}
            onPress={() => c.set({ finishConfirm: false })}
          >
            {paused ? 'Tilbage til turen' : 'Fortsæt med at fiske'}
          </Button>
        </View>
      ) : null}
    </Card>
  );
}

export function MinimalJournalPage({ controller: c, state, page }: MinimalJournalPageProps) {
  const { styles } = useUI();
  const held = state.busy || childBusy(state);
  const open = state.openTrip;
  if (page === 'trip') return open ? <TripCard controller={c} state={state} trip={open} /> : null;
  if (page === 'event' && state.editingEvent && open) {
    const event = state.editingEvent;
    return (
      <Card accent>
        {wireNumber(event.version) === 0 ? <Text style={styles.eyebrow}>IKKE GEMT ENDNU</Text> : null}
        <Text accessibilityRole="header" style={styles.heading}>
          {KIND_LABELS[event.kind]}
        </Text>
        <Button secondary disabled={held} onPress={() => c.set({ page: isRunning(open.trip) ? 'active' : 'detail' })}>
          Tilbage uden at gemme
        </Button>
      </Card>
    );
  }
  return (
    <Card accent>
      <Text accessibilityRole="header" style={styles.heading}>
        Turen er gemt
      </Text>
      {open && open.trip.id === state.summaryTrip ? (
        <Text style={styles.body}>{`${open.trip.lake_name} · Fisketid ${durationText(fishingSeconds(open.trip, state.now))}`}</Text>
      ) : null}
      <Button secondary onPress={() => c.set({ page: 'home' })}>
        Til forsiden
      </Button>
    </Card>
  );
}
