import { Text } from 'react-native';

import { Button, Card, useUI } from '../../frame/kit/kit';
import { PageHeading } from '../../frame/pieces/pieces';
import { shortDateTime } from '../textForms';
import { confirmDelete } from '../deleteActions';
import { EVENT_DELETE_TEXT, PERMANENT_TEXT, tripDeleteText } from '../deletion';
import { tripPage } from '../navigation';
import type { JournalController } from '../journalController';
import { childBusy, mutationsBlocked, type JournalState } from '../journalState';
import { KIND_LABELS } from '../oneTap';
import type { TripDetail } from '../types';

export interface DeletePageProps {
  state: JournalState;
  controller: JournalController;
  /** The open trip. */
  trip: TripDetail;
}

/** The confirmation before a trip, or the event in the form, is deleted for good. */
export function DeletePage({ state, controller: c, trip: detail }: DeletePageProps) {
  const { styles } = useUI();
  const event = state.deleteTarget === 'event' ? state.editingEvent : null;
  const lure = event && typeof event.lure === 'string' && event.lure.trim() !== '' ? event.lure : null;
  return (
    <>
      <Text style={styles.eyebrow}>KONTROLLÉR FØR DU SLETTER</Text>
      <PageHeading title={event ? 'Slet hændelse?' : 'Slet fisketur?'} />
      <Card>
        <Text accessibilityRole="header" style={styles.heading}>
          {detail.trip.lake_name}
        </Text>
        <Text style={styles.notice}>
          {event
            ? `${KIND_LABELS[event.kind]} · ${shortDateTime(event.occurred_at)}`
            : shortDateTime(detail.trip.started_at)}
        </Text>
        <Text style={styles.body}>{event ? EVENT_DELETE_TEXT : tripDeleteText(detail)}</Text>
        {lure ? <Text style={styles.body}>{`Agn: ${lure}`}</Text> : null}
        <Text style={styles.error}>{PERMANENT_TEXT}</Text>
        <Button variant="red" disabled={mutationsBlocked(state)} onPress={() => void confirmDelete(c)}>
          {event ? 'Ja, slet hændelsen permanent' : 'Ja, slet turen permanent'}
        </Button>
        <Button
          secondary
          disabled={state.busy || childBusy(state)}
          // The form opens with the event's own texts, also after "Slet registrering…".
          onPress={() => (event ? c.edit(event) : c.set({ page: tripPage(detail) }))}
        >
          {event ? 'Behold hændelsen' : 'Behold turen'}
        </Button>
      </Card>
    </>
  );
}
