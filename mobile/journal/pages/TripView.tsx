import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Button, Card, Detail, Icon, SectionTitle, useUI } from '../../frame/kit/kit';
import { PageHeading } from '../../frame/pieces/pieces';
import { KIND_ICONS, shortDateTime } from '../textForms';
import { askDelete, removeRegistration } from '../deleteActions';
import type { JournalController } from '../journalController';
import {
  activeTrip,
  barDisabled,
  childBusy,
  isPaused,
  isRunning,
  mutationsBlocked,
  promptedCatch,
  type JournalState,
} from '../journalState';
import {
  DETAILS_FIRST_NOTICE,
  KIND_LABELS,
  MODE_LOADING_NOTICE,
  QUICK_NOTICE,
  SAVING_NOTICE,
} from '../oneTap';
import { finishTrip, togglePause } from '../tripActions';
import { countTripActivities, durationText, fishingSeconds } from '../tripArithmetic';
import {
  draftButtonText,
  eventRowSubtitle,
  eventRowTitle,
  latestEvent,
  totalTimeLine,
  tripEyebrow,
  visibleDrafts,
} from '../tripView';
import type { TripDetail, TripEvent } from '../types';
import { TripInsights } from '../TripInsights';
import { TripShare } from '../TripShare';
import { wireNumber } from '../numeric';
import { TripDurationNotice } from './TripDurationNotice';

export interface TripViewProps {
  state: JournalState;
  controller: JournalController;
  /** The open trip. */
  trip: TripDetail;
  /** "Vejr & fiskeri": the catch index of the trip's lake, coming back here. */
  onCatchIndex(lakeId: string): void;
  /** "Sammenlign med en anden tur", with this trip first. */
  onCompare(tripId: string): void;
  /** The trip's weather status. */
  weatherStatus?: ReactNode;
  /** The trip's weather and water coverage, inside "Vejr- og vanddækning". */
  coverage?: ReactNode;
}

function EventRow({ event, disabled, onPress }: { event: TripEvent; disabled: boolean; onPress(): void }) {
  const { styles, colors } = useUI();
  const label = KIND_LABELS[event.kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ret ${label.toLowerCase()}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.disclosure,
        { minHeight: 62 },
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <Icon name={KIND_ICONS[event.kind]} size={22} color={colors.orange} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={styles.label}>{eventRowTitle(event)}</Text>
        <Text style={styles.notice}>{eventRowSubtitle(event)}</Text>
      </View>
      <Icon name="arrow" size={18} color={colors.notice} />
    </Pressable>
  );
}

/** The page of one trip: lived while it runs, read back once it has ended. */
export function TripView({ state, controller: c, trip: detail, onCatchIndex, onCompare, weatherStatus, coverage }: TripViewProps) {
  const { styles, colors } = useUI();
  const { trip, events } = detail;
  const blocked = mutationsBlocked(state);
  const held = state.busy || childBusy(state);
  const running = isRunning(trip);
  const paused = isPaused(trip);
  const ended = !running;
  const counts = countTripActivities(events);
  const fishing = fishingSeconds(trip, state.now);
  const prompted = running && !paused ? promptedCatch(state) : null;
  const receipt = state.receipt;
  const ownReceipt = receipt && receipt.tripId === trip.id ? receipt : null;
  const latest = latestEvent(events);
  const drafts = visibleDrafts(state.drafts, detail, state.queue);
  const snapshot = state.snapshot;
  const totalLine = totalTimeLine(trip, state.now);
  const notice = state.savingKind
    ? SAVING_NOTICE
    : !state.modeLoaded
      ? MODE_LOADING_NOTICE
      : state.detailsFirst
        ? DETAILS_FIRST_NOTICE
        : QUICK_NOTICE;
  const otherEnded = snapshot?.trips.some((other) => other.id !== trip.id && other.ended_at !== null && other.ended_at !== undefined);

  let activityCard = null;
  if (ownReceipt) {
    activityCard = (
      <Card accent>
        <Text accessibilityLiveRegion="polite" style={[styles.label, { color: colors.success }]}>
          {`${KIND_LABELS[ownReceipt.kind]} gemt ✓`}
        </Text>
        <Text style={styles.body}>
          {`${shortDateTime(ownReceipt.at)} · Aktiviteten er allerede registreret. Tilføj detaljer her uden at oprette en ny.`}
        </Text>
        <Button secondary disabled={blocked} onPress={() => void c.openReceipt(ownReceipt.id)}>
          {ownReceipt.kind === 'catch' ? 'Ret denne fangst' : 'Tilføj detaljer'}
        </Button>
        <Button secondary compact disabled={blocked} onPress={() => void removeRegistration(c)}>
          Slet registrering…
        </Button>
      </Card>
    );
  } else if (latest && !(ended && receipt)) {
    activityCard = (
      <Card>
        <SectionTitle icon="check">Seneste aktivitet</SectionTitle>
        <Text style={styles.body}>{`${KIND_LABELS[latest.kind]} · ${shortDateTime(latest.occurred_at)} · allerede gemt`}</Text>
        <Button secondary disabled={blocked} onPress={() => c.edit(latest)}>
          Se eller tilføj detaljer
        </Button>
      </Card>
    );
  }

  return (
    <>
      <Text style={styles.eyebrow}>{tripEyebrow(trip)}</Text>
      <PageHeading title={trip.lake_name} subtitle={ended ? 'Din tur samlet ét sted' : 'Din tid ved vandet'} />

      <Card accent>
        <Text style={styles.notice}>{shortDateTime(trip.started_at)}</Text>
        <Text style={[styles.title, { fontSize: 40, lineHeight: 46 }]}>{durationText(fishing)}</Text>
        <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
          <Text style={styles.label}>{`${counts.catch} fangster`}</Text>
          <Text style={styles.notice}>{`${counts.bite} hug · ${counts.follow} følgere`}</Text>
        </View>
      </Card>

      {running && !paused && prompted ? (
        <Card accent>
          <Text accessibilityRole="header" style={styles.heading}>
            Ny fangst eller ret den sidste?
          </Text>
          <Button disabled={blocked} onPress={() => void c.beginActivity('catch', true)}>
            Registrer ny fangst
          </Button>
          <Button secondary disabled={blocked} onPress={() => void c.beginActivity('catch', true, true)}>
            Ny fangst med foto
          </Button>
          <Button secondary disabled={blocked} onPress={() => void c.openReceipt(prompted.id)}>
            Ret den sidste fangst
          </Button>
          <Button secondary onPress={() => c.set({ duplicatePrompt: null })}>
            Annuller
          </Button>
        </Card>
      ) : null}
      {running && !paused ? <Text style={styles.notice}>{notice}</Text> : null}
      {running && !paused && !prompted ? (
        <Button
          secondary
          compact
          icon="fish"
          disabled={barDisabled(state)}
          onPress={() => void c.beginActivity('catch', false, true)}
        >
          Fangst med foto
        </Button>
      ) : null}

      {activityCard}

      {ended && !activeTrip(snapshot) ? (
        <Button onPress={() => c.set({ startLake: trip.lake_id, page: 'start' })}>Ny tur ved samme sø</Button>
      ) : null}
      {ended && otherEnded ? (
        <Button secondary onPress={() => onCompare(trip.id)}>
          Sammenlign med en anden tur
        </Button>
      ) : null}

      {running && snapshot?.pauses_enabled ? (
        <Card accent>
          <View accessibilityLiveRegion="polite" style={{ gap: 6 }}>
            <Text accessibilityRole="header" style={styles.heading}>
              {paused ? 'Fisketiden er på pause' : 'Hold en pause'}
            </Text>
            <Text style={styles.body}>
              {paused
                ? 'Genoptag fisketiden, når du er klar til næste kast.'
                : 'Sæt fisketiden på pause til frokost eller andre ophold.'}
            </Text>
          </View>
          <Button secondary={!paused} disabled={blocked} onPress={() => void togglePause(c)}>
            {paused ? 'Genoptag fisketid' : 'Sæt fisketid på pause'}
          </Button>
        </Card>
      ) : null}

      {totalLine ? <Text style={styles.notice}>{totalLine}</Text> : null}

      <TripDurationNotice
        trip={trip}
        now={state.now}
        disabled={blocked}
        onCorrect={() => void c.suggestTripStop(trip.id)}
      />

      {running && !state.finishConfirm ? (
        <Button secondary disabled={blocked} onPress={() => c.set({ finishConfirm: true })}>
          Afslut fisketur
        </Button>
      ) : null}
      {running && state.finishConfirm ? (
        <Card accent>
          <Text accessibilityRole="header" style={styles.heading}>
            Afslut fisketuren?
          </Text>
          <Text style={styles.body}>Din fisketid gemmes, også hvis du ikke har fanget noget.</Text>
          <Button disabled={blocked} onPress={() => void finishTrip(c)}>
            Ja, afslut turen
          </Button>
          <Button secondary disabled={held} onPress={() => c.set({ finishConfirm: false })}>
            {paused ? 'Tilbage til turen' : 'Fortsæt med at fiske'}
          </Button>
        </Card>
      ) : null}

      {running ? (
        <View style={{ flexDirection: 'row', gap: 8, flexWrap: 'wrap' }}>
          <Button secondary compact icon="sun" style={{ flexGrow: 1 }} onPress={() => onCatchIndex(trip.lake_id)}>
            Vejr & fiskeri
          </Button>
          <Button secondary compact icon="fish" style={{ flexGrow: 1 }} onPress={() => c.set({ page: 'catalog' })}>
            Arter & agn
          </Button>
          <Button secondary compact icon="clock" style={{ flexGrow: 1 }} onPress={() => c.set({ page: 'history' })}>
            Mine ture
          </Button>
        </View>
      ) : null}

      {drafts.length > 0 ? (
        <Card>
          <SectionTitle icon="clock">Kladder på denne enhed</SectionTitle>
          {drafts.map((draft) => (
            <Button key={draft.id} secondary disabled={blocked} onPress={() => c.continueDraft(draft)}>
              {draftButtonText(draft)}
            </Button>
          ))}
        </Card>
      ) : null}

      <Button variant="green" disabled={blocked} onPress={() => c.openBackfill()}>
        Efterregistrer fangst, hug eller følger
      </Button>
      <Button secondary disabled={blocked} onPress={() => c.editTrip(false)}>
        Ret turens start / stop
      </Button>

      {weatherStatus}

      <Button secondary icon="trevo" disabled={blocked} onPress={() => c.set({ page: 'conditions' })}>
        Vejr og vand på turen
      </Button>

      {coverage ? (
        <Card>
          <Detail label="Vejr- og vanddækning">{coverage}</Detail>
        </Card>
      ) : null}
      <TripInsights
        events={events}
        start={wireNumber(trip.started_at)}
        end={ended ? wireNumber(trip.ended_at) : state.now}
        fishingSeconds={fishing}
      />
      {ended ? (
        <TripShare
          key={trip.id}
          lake={trip.lake_name}
          duration={durationText(fishing)}
          catches={counts.catch}
          bites={counts.bite}
          follows={counts.follow}
        />
      ) : null}

      <Text accessibilityRole="header" style={styles.heading}>
        Dine hændelser
      </Text>
      {events.length > 0 ? (
        events.map((event) => (
          <EventRow key={event.id} event={event} disabled={blocked} onPress={() => c.edit(event)} />
        ))
      ) : (
        <Card>
          <Text style={styles.body}>
            {ended ? 'Denne tur gav ingen registrerede fangster. Fisketiden tæller stadig med.' : 'Klar til det første kast.'}
          </Text>
        </Card>
      )}

      <Detail label="Administrér tur">
        <Button variant="red" disabled={blocked} onPress={() => askDelete(c, 'trip')}>
          Slet tur…
        </Button>
      </Detail>
    </>
  );
}
