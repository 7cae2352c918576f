import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Button, Card, Icon, SectionTitle, useUI } from '../../frame/kit/kit';
import { shortDateTime } from '../textForms';
import type { JournalController } from '../journalController';
import type { JournalState } from '../journalState';
import { catchRateText, durationText } from '../tripArithmetic';
import { changeLine, isNewRecord, NEW_RECORD_TEXT, summaryFigures } from '../tripSummary';
import { TripShare } from '../TripShare';
import { totalTimeLine } from '../tripView';
import type { TripDetail } from '../types';

export interface TripSummaryPageProps {
  state: JournalState;
  controller: JournalController;
  /** The weather status of the summary's trip. */
  weatherStatus?(trip: TripDetail): ReactNode;
}

function Figure({ value, caption }: { value: number; caption: string }) {
  const { styles } = useUI();
  return (
    <View style={[styles.disclosure, { flex: 1, flexDirection: 'column', alignItems: 'flex-start', gap: 2 }]}>
      <Text style={[styles.heading, { fontSize: 25 }]}>{value}</Text>
      <Text style={styles.notice}>{caption}</Text>
    </View>
  );
}

/** "Turen er gemt": what a trip came to, right after it ended. */
export function TripSummaryPage({ state, controller: c, weatherStatus }: TripSummaryPageProps) {
  const { styles, colors } = useUI();
  const summaryId = state.summaryTrip;
  const open = state.openTrip;
  const detail =
    open && open.trip.id === summaryId && open.trip.ended_at !== null && open.trip.ended_at !== undefined ? open : null;
  const figures = detail ? summaryFigures(detail, state.snapshot?.trips ?? [], state.now) : null;
  const totalLine = detail ? totalTimeLine(detail.trip, state.now) : null;
  const change = figures ? changeLine(figures) : null;

  return (
    <>
      <View style={{ alignItems: 'center', gap: 10 }}>
        <View
          style={{
            width: 58,
            height: 58,
            borderRadius: 29,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: colors.tint,
          }}
        >
          <Icon name="check" size={29} color={colors.success} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          Turen er gemt
        </Text>
      </View>

      {detail && figures ? (
        <>
          <Text style={[styles.body, { textAlign: 'center' }]}>
            {`${detail.trip.lake_name} · ${shortDateTime(detail.trip.started_at)}`}
          </Text>
          <Card accent>
            <SectionTitle icon="clock">Fisketid</SectionTitle>
            <Text style={[styles.title, { fontSize: 40, lineHeight: 46 }]}>{durationText(figures.fishing)}</Text>
            {totalLine ? <Text style={styles.notice}>{totalLine}</Text> : null}
            <View style={{ flexDirection: 'row', gap: 8 }}>
              <Figure value={figures.counts.catch} caption="Fangster" />
              <Figure value={figures.counts.bite} caption="Hug" />
              <Figure value={figures.counts.follow} caption="Følgere" />
            </View>
          </Card>
          {figures.rate !== null && figures.comparable ? (
            <Card>
              <SectionTitle icon="trevo">Din tur i tal</SectionTitle>
              <Text style={[styles.heading, { fontSize: 25 }]}>{catchRateText(figures.rate)}</Text>
              {isNewRecord(figures) ? <Text style={[styles.label, { color: colors.success }]}>{NEW_RECORD_TEXT}</Text> : null}
              {change ? <Text style={styles.body}>{change}</Text> : null}
            </Card>
          ) : null}
          <TripShare
            key={detail.trip.id}
            lake={detail.trip.lake_name}
            duration={durationText(figures.fishing)}
            catches={figures.counts.catch}
            bites={figures.counts.bite}
            follows={figures.counts.follow}
          />
          <Button
            icon="clock"
            disabled={state.busy}
            onPress={() => c.set({ detailReturn: { tripId: detail.trip.id, page: 'summary' }, page: 'detail' })}
          >
            Se hele turen
          </Button>
          <Button secondary icon="home" disabled={state.busy} onPress={() => c.set({ page: 'home' })}>
            Til forsiden
          </Button>
          {weatherStatus ? weatherStatus(detail) : null}
        </>
      ) : (
        <Card>
          <Text style={styles.body}>{state.busy ? 'Henter turens resumé…' : 'Resuméet kunne ikke hentes.'}</Text>
          <Button
            secondary
            disabled={state.busy}
            onPress={() => {
              if (summaryId) void c.run(() => c.showSummary(summaryId));
            }}
          >
            Hent resumé igen
          </Button>
        </Card>
      )}

      <Button secondary compact icon="clock" disabled={state.busy} onPress={() => c.set({ page: 'history' })}>
        Mine ture
      </Button>
    </>
  );
}
