import { Text } from 'react-native';

import { Button, Card, Field, useUI } from '../../frame/kit/kit';
import { PageHeading } from '../../frame/pieces/pieces';
import { tripPage } from '../navigation';
import type { JournalController } from '../journalController';
import { childBusy, mutationsBlocked, type JournalState } from '../journalState';
import type { TripTimeForm } from '../timeText';

export interface TripTimesPageProps {
  state: JournalState;
  controller: JournalController;
  form: TripTimeForm;
}

function title(form: TripTimeForm): string {
  if (form.backfill) return 'Tilføj tidligere tur';
  return form.suggestedStop === undefined ? 'Ret start og stop' : 'Ret turens sluttid';
}

/** The trip-time form: a trip's start and stop corrected, its end set, or a whole past trip added. */
export function TripTimesPage({ state, controller: c, form }: TripTimesPageProps) {
  const { styles } = useUI();
  const open = state.openTrip;
  const lake = form.backfill
    ? (state.snapshot?.lakes.find((candidate) => candidate.id === state.startLake)?.name ?? '')
    : (open?.trip.lake_name ?? '');
  const hasEnd = !form.backfill && open !== null && open.trip.ended_at !== null && open.trip.ended_at !== undefined;
  return (
    <>
      <Text style={styles.eyebrow}>{form.backfill ? 'GLEMT AT STARTE?' : 'RET TURTIDER'}</Text>
      <PageHeading title={title(form)} />
      <Text style={styles.notice}>{lake}</Text>
      <Card>
        {typeof form.suggestedStop === 'number' ? (
          <Text style={styles.body}>
            Sluttiden er foreslået ud fra din seneste registrering. Ret den, hvis du fiskede videre. Først når du gemmer, ændres turen.
          </Text>
        ) : null}
        {form.suggestedStop === null ? (
          <Text style={styles.body}>
            Indtast, hvornår du stoppede med at fiske. Der er ingen registrering på turen, vi kan foreslå et tidspunkt ud fra.
          </Text>
        ) : null}
        <Text style={styles.notice}>Lokal tid · ÅÅÅÅ-MM-DD TT:MM. Alle fangster, hug og følgere skal ligge inden for turen.</Text>
        <Field
          label="Starttid"
          leadingIcon="clock"
          placeholder="2026-11-03 08:30"
          value={form.start}
          onChangeText={(start) => c.changeTripForm({ start })}
        />
        <Field
          label="Stoptid"
          leadingIcon="clock"
          placeholder="2026-11-03 12:30"
          value={form.stop}
          onChangeText={(stop) => c.changeTripForm({ stop })}
        />
        {form.suggestedStop === undefined ? (
          <Text style={styles.notice}>
            {form.backfill || hasEnd
              ? 'Start og stop skal udfyldes.'
              : 'Lad stop stå tom, hvis du stadig fisker. Udfyld stop, hvis du glemte at afslutte.'}
          </Text>
        ) : null}
        <Button disabled={mutationsBlocked(state)} onPress={() => void c.saveTripTimes()}>
          Gem turens tider
        </Button>
        <Button
          secondary
          disabled={state.busy || childBusy(state)}
          onPress={() => c.set({ page: form.backfill ? 'start' : open ? tripPage(open) : 'home' })}
        >
          Annuller
        </Button>
      </Card>
    </>
  );
}
