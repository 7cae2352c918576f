import { Text, View } from 'react-native';

import { Button, Card, Icon, useUI } from '../../frame/kit/kit';
import { actionLabel } from '../actionLabels';
import type { OutboxRecord } from '../outbox';
import {
  conflictText,
  DISCARD_QUESTION,
  hasConflict,
  outboxCardState,
  outboxCountText,
  outboxTitle,
  queuedSummary,
  UNREADABLE_TEXT,
} from '../outboxCard';

export interface OutboxCardProps {
  queue: readonly OutboxRecord[];
  queueReadable: boolean;
  busy: boolean;
  childBusy: boolean;
  /** The refused write under the discard confirmation. */
  discardConfirm: string | null;
  /** Writes a reading's condition values for the summary line. */
  valuesText?: (values: unknown) => string;
  onCheckAgain(): void;
  onSyncNow(): void;
  onCheckSaved(): void;
  onAskDiscard(operationId: string | null): void;
  onDiscard(operationId: string): void;
}

/** The writes waiting on the phone: none, some, or a storage that cannot be read yet. */
export function OutboxCard(props: OutboxCardProps) {
  const { queue, busy } = props;
  const { colors, styles } = useUI();
  const held = busy || props.childBusy;
  const cardState = outboxCardState(props.queueReadable, queue);
  if (cardState === 'empty') return null;
  if (cardState === 'unreadable') {
    return (
      <Card accent>
        <Text style={styles.body}>{UNREADABLE_TEXT}</Text>
        <Button secondary disabled={held} onPress={props.onCheckAgain}>
          Kontrollér igen
        </Button>
      </Card>
    );
  }
  return (
    <Card accent>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 9 }}>
        <Icon name="clock" color={colors.orange} />
        <Text accessibilityRole="header" style={[styles.heading, { flex: 1 }]}>
          {outboxTitle(queue)}
        </Text>
      </View>
      <Text style={styles.body}>{outboxCountText(queue.length)}</Text>
      {queue.map((record) => {
        const id = record.operation.id;
        return (
          <View key={id} style={{ gap: 6 }}>
            <Text style={styles.label}>{actionLabel(record.operation.action)}</Text>
            <Text style={styles.notice}>{queuedSummary(record.operation.data, props.valuesText)}</Text>
            {record.status === 'conflict' ? (
              <>
                <Text accessibilityRole="alert" style={styles.error}>
                  {conflictText(record)}
                </Text>
                {props.discardConfirm === id ? (
                  <>
                    <Text style={styles.body}>{DISCARD_QUESTION}</Text>
                    <Button variant="red" disabled={held} onPress={() => props.onDiscard(id)}>
                      Ja, fjern ventende ændring
                    </Button>
                    <Button secondary onPress={() => props.onAskDiscard(null)}>
                      Behold ændringen
                    </Button>
                  </>
                ) : (
                  <Button variant="red" disabled={held} onPress={() => props.onAskDiscard(id)}>
                    Fjern afvist ændring…
                  </Button>
                )}
              </>
            ) : null}
          </View>
        );
      })}
      <Button secondary disabled={busy || hasConflict(queue)} onPress={props.onSyncNow}>
        Synkronisér nu
      </Button>
      <Button secondary disabled={held} onPress={props.onCheckSaved}>
        Kontrollér gemte data
      </Button>
    </Card>
  );
}
