import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { StatisticRow } from '../conditions/StatisticRow';
import { Card, Detail, SectionTitle, useUI } from '../frame/kit/kit';
import {
  activityRows,
  depthNote,
  groupRows,
  insightHeading,
  insightLine,
  lureNote,
  sizeNote,
  sizeText,
  tripInsights,
  type EventGroup,
} from './tripInsights';
import type { TripEvent } from './types';

export interface TripInsightsProps {
  events: TripEvent[];
  /** Epoch seconds. */
  start: number;
  /** The trip's end, or the clock while it runs. */
  end: number;
  fishingSeconds: number;
}

function Groups({ groups, suffix }: { groups: EventGroup[]; suffix?: string }) {
  const { styles } = useUI();
  const { rows, note } = groupRows(groups, suffix);
  return (
    <View style={{ gap: 8 }}>
      {rows.map((row) => (
        <StatisticRow key={row.title} {...row} />
      ))}
      {note ? <Text style={styles.notice}>{note}</Text> : null}
    </View>
  );
}

function Heading({ children }: { children: string }) {
  const { styles } = useUI();
  return (
    <Text accessibilityRole="header" style={styles.label}>
      {children}
    </Text>
  );
}

/** "Turens statistik": one trip summed up from its events. */
export function TripInsights({ events, start, end, fishingSeconds }: TripInsightsProps) {
  const { styles, colors } = useUI();
  const figures = useMemo(() => tripInsights(events, start, end, fishingSeconds), [events, start, end, fishingSeconds]);
  const parts = activityRows(figures);

  return (
    <Card>
      <SectionTitle icon="chart">Turens statistik</SectionTitle>
      <Text style={[styles.heading, { fontSize: 25 }]}>{insightHeading(figures)}</Text>
      <Text style={styles.body}>{insightLine(figures)}</Text>

      <Detail label="Aktivitet gennem turen">
        <View style={{ gap: 8 }}>
          {parts.map(({ shares, ...row }, index) => (
            <StatisticRow key={index} {...row}>
              <View style={{ gap: 8 }}>
                <View style={{ flexDirection: 'row', height: 10, borderRadius: 5, overflow: 'hidden', backgroundColor: colors.paper }}>
                  <View style={{ width: `${shares.catch * 100}%`, backgroundColor: colors.orange }} />
                  <View style={{ width: `${shares.bite * 100}%`, backgroundColor: colors.success }} />
                  <View style={{ width: `${shares.follow * 100}%`, backgroundColor: colors.cyan }} />
                </View>
                <Text style={styles.notice}>Orange: fangst · grøn: hug · cyan: følger.</Text>
              </View>
            </StatisticRow>
          ))}
          <Text style={styles.notice}>Fire lige lange dele af turen. Søjlerne viser antal registreringer.</Text>
        </View>
      </Detail>

      <Detail label="Agn og arter">
        <View style={{ gap: 10 }}>
          <Heading>Agn</Heading>
          <Groups groups={figures.lures} />
          <Text style={styles.notice}>{lureNote(figures)}</Text>
          <Heading>Arter · fangster</Heading>
          <Groups groups={figures.species} />
        </View>
      </Detail>

      <Detail label="Størrelse, dybde og datadækning">
        <View style={{ gap: 10 }}>
          <StatisticRow title="Største registrerede vægt" value={sizeText(figures.maxWeight)} unit="kg" icon="fish" />
          <StatisticRow title="Længste målte fisk" value={sizeText(figures.maxLength)} unit="cm" icon="fish" />
          <StatisticRow title="Registreret fangstvægt" value={sizeText(figures.totalWeight)} unit="kg" icon="fish" />
          <Text style={styles.notice}>{sizeNote(figures)}</Text>
          <Heading>Hændelser efter dybde</Heading>
          <Groups groups={figures.depths} suffix=" m" />
          <Text style={styles.notice}>{depthNote(figures)}</Text>
        </View>
      </Detail>
    </Card>
  );
}
