import { Pressable, Text, View } from 'react-native';

import { Button, Card, Field, Icon, useUI } from '../../frame/kit/kit';
import { PageHeading } from '../../frame/pieces/pieces';
import { KIND_ICONS, KIND_LABELS, shortDateTime } from '../textForms';
import { tripPage } from '../navigation';
import type { JournalController } from '../journalController';
import { childBusy, mutationsBlocked, type JournalState } from '../journalState';
import { KINDS } from '../oneTap';
import type { TripDetail } from '../types';

export interface NewEventPageProps {
  state: JournalState;
  controller: JournalController;
  /** The open trip. */
  trip: TripDetail;
}

/** "Tilføj hændelse": a catch, bite or follow that was not registered at the time. */
export function NewEventPage({ state, controller: c, trip: detail }: NewEventPageProps) {
  const { styles, colors } = useUI();
  const blocked = mutationsBlocked(state);
  const { trip } = detail;
  const ended = trip.ended_at !== null && trip.ended_at !== undefined;
  const detailsFirst = state.modeLoaded && state.detailsFirst;
  return (
    <>
      <Text style={styles.eyebrow}>EFTERREGISTRERING</Text>
      <PageHeading title="Tilføj hændelse" />
      <Text style={styles.notice}>
        {`${trip.lake_name} · ${shortDateTime(trip.started_at)}${ended ? ` – ${shortDateTime(trip.ended_at)}` : ''}`}
      </Text>
      <Card>
        <View accessibilityRole="radiogroup" style={{ gap: 8 }}>
          {KINDS.map((kind) => {
            const chosen = state.backfillKind === kind;
            return (
              <Pressable
                key={kind}
                accessibilityRole="radio"
                accessibilityLabel={KIND_LABELS[kind]}
                accessibilityState={{ checked: chosen }}
                onPress={() => c.changeBackfill({ kind })}
                style={({ pressed }) => [styles.disclosure, chosen && { borderColor: colors.orange }, pressed && styles.pressed]}
              >
                <Icon name={KIND_ICONS[kind]} size={22} color={colors.orange} />
                <Text style={[styles.label, { flex: 1 }]}>{KIND_LABELS[kind]}</Text>
                {chosen ? <Icon name="check" size={20} color={colors.orange} /> : null}
              </Pressable>
            );
          })}
        </View>
        <Field
          label="Hændelsestid"
          leadingIcon="clock"
          value={state.backfillTime}
          editable={!blocked}
          onChangeText={(time) => c.changeBackfill({ time })}
        />
        <Text style={styles.notice}>Lokal tid · ÅÅÅÅ-MM-DD TT:MM. Ret turens start/stop først, hvis hændelsen ligger udenfor.</Text>
        <Button disabled={blocked} onPress={() => void c.saveBackfilledEvent()}>
          {detailsFirst ? 'Fortsæt til oplysninger – ikke gemt endnu' : 'Gem hændelse og tilføj detaljer'}
        </Button>
        <Button secondary disabled={state.busy || childBusy(state)} onPress={() => c.set({ page: tripPage(detail) })}>
          Annuller
        </Button>
      </Card>
    </>
  );
}
