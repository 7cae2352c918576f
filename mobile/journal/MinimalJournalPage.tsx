// Temporary journal page: a plain view of the journal and its writes, so the
// whole flow can be used before the real journal pages take its place.
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Button, Card, Field, Toggle, useUI } from '../frame/kit/kit';
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { actionLabel } from './actionLabels';
import type { JournalController } from './journalController';
import {
  activeTrip,
  childBusy,
  isPaused,
  isRunning,
  mutationsBlocked,
  promptedCatch,
  showsTripView,
  type JournalState,
} from './journalState';
import { wireCount, wireNumber } from './numeric';
import {
  DETAILS_FIRST_NOTICE,
  KIND_LABELS,
  MODE_LOADING_NOTICE,
  QUICK_NOTICE,
  SAVING_NOTICE,
} from './oneTap';
import {
  addSharedLake,
  checkQueueAgain,
  discardConflict,
  finishTrip,
  reloadJournal,
  startTrip,
  syncNow,
  togglePause,
} from './tripActions';
import { catchRateText, countTripActivities, durationText, fishingSeconds } from './tripArithmetic';
import type { TripDetail, TripSummary } from './types';

export interface MinimalJournalPageProps {
  controller: JournalController;
  state: JournalState;
  account?: ReactNode;
  accountInfo?: ReactNode;
  accountEnd?: ReactNode;
}

const dateTime = new Intl.DateTimeFormat('da-DK', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

function shortDateTime(seconds: unknown): string {
  const value = wireNumber(seconds);
  return Number.isFinite(value) ? dateTime.format(new Date(value * 1000)) : '';
}

const CONFLICT_TAIL = ' Den ventende ændring er bevaret; kontrollér turen før du indtaster den igen.';

function OutboxCard({ controller: c, state }: { controller: JournalController; state: JournalState }) {
  const { styles } = useUI();
  const held = state.busy || childBusy(state);
  if (!state.queueReadable) {
    return (
      <Card accent>
        <Text style={styles.body}>
          Kontrollerer sikker gemning på denne enhed. Nye gemninger venter, indtil lageret kan læses.
        </Text>
        <Button secondary disabled={held} onPress={() => void checkQueueAgain(c)}>
          Kontrollér igen
        </Button>
      </Card>
    );
  }
  if (state.queue.length === 0) return null;
  const conflict = state.queue.some((record) => record.status === 'conflict');
  const count = state.queue.length;
  return (
    <Card accent>
      <Text accessibilityRole="header" style={styles.heading}>
        {conflict ? 'En gemning kræver dit valg' : 'Gemt på enheden · afventer forbindelse'}
      </Text>
      <Text style={styles.body}>
        {`${count} ventende gemning${count === 1 ? '' : 'er'}. Oplysningerne bevares på denne enhed, når du lukker appen. Log ind på samme konto for at fortsætte.`}
      </Text>
      {state.queue.map((record) => (
        <View key={record.operation.id} style={{ gap: 6 }}>
          <Text style={styles.label}>{actionLabel(record.operation.action)}</Text>
          {record.status === 'conflict' ? (
            <>
              <Text style={styles.error}>
                {message(new ApiError(record.reason || 'conflict', 409)) + CONFLICT_TAIL}
              </Text>
              <Button
                variant="red"
                disabled={held}
                onPress={() => void discardConflict(c, record.operation.id)}
              >
                Kassér
              </Button>
            </>
          ) : null}
        </View>
      ))}
      <Button secondary disabled={state.busy || conflict} onPress={() => void syncNow(c)}>
        Synkronisér nu
      </Button>
    </Card>
  );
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

function AddLakeForm({ controller: c, disabled }: { controller: JournalController; disabled: boolean }) {
  const [name, setName] = useState('');
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  return (
    <Card>
      <Field label="Søens navn" leadingIcon="waves" value={name} onChangeText={setName} maxLength={160} />
      <Field label="Breddegrad" leadingIcon="pin" value={latitude} onChangeText={setLatitude} keyboardType="numbers-and-punctuation" />
      <Field label="Længdegrad" leadingIcon="navigation" value={longitude} onChangeText={setLongitude} keyboardType="numbers-and-punctuation" />
      <Button
        variant="green"
        disabled={disabled}
        onPress={() =>
          void addSharedLake(c, name, latitude, longitude).then(() => {
            if (c.get().error === '') setName('');
          })
        }
      >
        Tilføj sø
      </Button>
    </Card>
  );
}

function TripLine({ trip, now }: { trip: TripSummary; now: number }) {
  const { styles } = useUI();
  return (
    <Text style={styles.body}>
      {`${trip.lake_name} · ${shortDateTime(trip.started_at)} · ${durationText(fishingSeconds(trip, now))} · ${wireCount(trip.catches)} fangster`}
    </Text>
  );
}

function AccountPage({ controller: c, state, account, accountInfo, accountEnd }: MinimalJournalPageProps) {
  const { styles } = useUI();
  return (
    <>
      {account}
      <Card>
        <View style={styles.switchRow}>
          <Text style={[styles.label, { flex: 1 }]}>Udfyld detaljer før registrering</Text>
          <Toggle
            accessibilityLabel="Udfyld detaljer før registrering"
            value={state.detailsFirst}
            disabled={!state.modeLoaded || state.modeSaving}
            onValueChange={(next) => void c.changeMode(next)}
          />
        </View>
        {state.modeError ? <Text style={styles.notice}>{state.modeError}</Text> : null}
        {!state.modeLoaded ? (
          <Button secondary disabled={state.modeSaving} onPress={() => void c.changeMode(false)}>
            Aktivér hurtig registrering
          </Button>
        ) : null}
      </Card>
      {accountInfo}
      {accountEnd}
    </>
  );
}

export function MinimalJournalPage(props: MinimalJournalPageProps) {
  const { controller: c, state } = props;
  const { styles } = useUI();
  const held = state.busy || childBusy(state);
  const blocked = mutationsBlocked(state);

  const navigation = (
    <View style={{ flexDirection: 'row', gap: 8 }}>
      <Button secondary compact style={{ flex: 1 }} disabled={held} onPress={() => c.set({ page: 'home', error: '', status: '' })}>
        Hjem
      </Button>
      <Button secondary compact style={{ flex: 1 }} onPress={() => c.set({ page: 'account', accountSection: null })}>
        Konto
      </Button>
    </View>
  );

  let body: ReactNode;
  const snapshot = state.snapshot;
  const open = state.openTrip;
  if (state.page === 'account') {
    body = <AccountPage {...props} />;
  } else if (!snapshot) {
    body = (
      <Card>
        <Text style={styles.body}>{state.error ? 'Journalen kunne ikke hentes.' : 'Henter din journal…'}</Text>
        <Button secondary disabled={held} onPress={() => void reloadJournal(c)}>
          Prøv igen
        </Button>
      </Card>
    );
  } else if (state.page === 'event' && state.editingEvent && open) {
    const event = state.editingEvent;
    body = (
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
  } else if (state.page === 'summary' && state.summaryTrip) {
    body = (
      <Card accent>
        <Text accessibilityRole="header" style={styles.heading}>
          Turen er gemt
        </Text>
        {open && open.trip.id === state.summaryTrip ? (
          <Text style={styles.body}>
            {`${open.trip.lake_name} · Fisketid ${durationText(fishingSeconds(open.trip, state.now))}`}
          </Text>
        ) : null}
        <Button secondary onPress={() => c.set({ page: 'home' })}>
          Til forsiden
        </Button>
      </Card>
    );
  } else {
    const running = activeTrip(snapshot);
    const totals = snapshot.totals;
    const seconds = wireNumber(totals?.seconds);
    const rate = wireNumber(totals?.catches_per_hour);
    body = (
      <>
        {open && showsTripView(state) ? <TripCard controller={c} state={state} trip={open} /> : null}
        {running && !(open && open.trip.id === running.id && showsTripView(state)) ? (
          <Button disabled={held} onPress={() => void c.run(() => c.open(running.id, 'active'))}>
            Aktiv tur
          </Button>
        ) : null}
        <Card>
          <Text accessibilityRole="header" style={styles.heading}>
            Søer
          </Text>
          {snapshot.lakes.length === 0 ? <Text style={styles.notice}>Ingen søer endnu.</Text> : null}
          {snapshot.lakes.map((lake) => (
            <View key={lake.id} style={{ gap: 6 }}>
              <Text style={styles.label}>{lake.name}</Text>
              {!running ? (
                <Button
                  compact
                  accessibilityLabel={`Start tur ved ${lake.name}`}
                  disabled={blocked}
                  onPress={() => void startTrip(c, lake.id)}
                >
                  Start tur nu
                </Button>
              ) : null}
            </View>
          ))}
        </Card>
        <AddLakeForm controller={c} disabled={blocked} />
        <Card>
          <Text accessibilityRole="header" style={styles.heading}>
            Mine ture
          </Text>
          <Text style={styles.label}>
            {`${wireCount(totals?.trips)} ture · ${wireCount(totals?.catches)} fangster · ${durationText(Number.isFinite(seconds) ? seconds : 0)}`}
          </Text>
          {seconds > 0 && Number.isFinite(rate) ? (
            <Text style={styles.label}>{`Din Tavikro: ${catchRateText(rate)}`}</Text>
          ) : null}
          {snapshot.trips.map((trip) => (
            <TripLine key={trip.id} trip={trip} now={state.now} />
          ))}
        </Card>
      </>
    );
  }

  return (
    <>
      {navigation}
      <OutboxCard controller={c} state={state} />
      {body}
      {state.queueReadable && state.queue.length === 0 ? (
        <Text accessibilityLiveRegion="polite" style={[styles.notice, { textAlign: 'center' }]}>
          ✓ Alle gemninger er synkroniseret
        </Text>
      ) : null}
    </>
  );
}
