import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Button, Card, useUI } from '../../frame/kit/kit';
import { PageHeading } from '../../frame/pieces/pieces';
import { LakePlacementCheck } from '../../conditions/LakePlacementCheck';
import { activeTrip, childBusy, startDisabled } from '../journalState';
import { LastLakeTrip } from '../LastLakeTrip';
import { navigate } from '../shellActions';
import { startTrip } from '../tripActions';
import type { JournalPageProps } from './pageProps';
import { lastTripAt, startLakeName } from './startValues';

export interface StartPageProps extends JournalPageProps {
  /**
   * The shared lake library in its start-page mode, drawing the start
   * controls where they belong; without it the controls stand alone.
   */
  picker?: (startControls: ReactNode) => ReactNode;
}

/** Where a trip begins: the lake, its placement, one button to start. */
export function StartPage(props: StartPageProps) {
  const { controller: c, state, owner } = props;
  const { styles } = useUI();
  const active = activeTrip(state.snapshot);
  const lake = state.startLake;
  const disabled = startDisabled(state);
  const last = lastTripAt(state);

  const heading = (
    <>
      <Text style={styles.eyebrow}>NY FISKETUR</Text>
      <PageHeading title="Hvor går turen hen?" subtitle="Vælg din sø og start. Det er alt." />
    </>
  );
  if (active) {
    return (
      <>
        {heading}
        <Card>
          <Text style={styles.body}>{`Du har allerede en tur i gang ved ${active.lake_name}.`}</Text>
          <Button disabled={state.busy || childBusy(state)} onPress={() => navigate(c, 'active')}>
            Fortsæt din tur
          </Button>
        </Card>
      </>
    );
  }

  const controls = (
    <View style={{ gap: 14 }}>
      {lake ? (
        <LakePlacementCheck
          key={lake}
          compact
          owner={owner}
          id={lake}
          onReady={(lakeId, ready) => c.set({ placement: { lakeId, ready } })}
          onPlace={() =>
            c.set({ lakeSetupTarget: { id: lake, name: startLakeName(state), back: 'start' }, page: 'lakeSetup' })
          }
        />
      ) : null}
      <Button disabled={disabled} onPress={() => void startTrip(c, lake)}>
        Start tur nu
      </Button>
      {last ? <LastLakeTrip key={last.id} owner={owner} trip={last} /> : null}
      <Button variant="green" disabled={disabled} onPress={() => c.editTrip(true)}>
        Efterregistrer en tidligere tur
      </Button>
    </View>
  );
  return (
    <>
      {heading}
      {props.picker ? props.picker(controls) : controls}
    </>
  );
}
