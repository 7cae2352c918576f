import { Text, View } from 'react-native';

import { Button } from '../kit/Button';
import { Toggle } from '../kit/Toggle';
import { useUI } from '../kit/useUI';
import { DirectUpdateButton } from '../release/DirectUpdates';
import type { User } from '../server/client';
import { CommunityStatisticsLink } from './CommunityStatisticsLink';
import { SettingsGroup } from './SettingsGroup';

export type AccountSettingsProps = {
  user: User;
  busy: boolean;
  errorLine: string;
  biometricOn: boolean;
  biometricsUsable: boolean;
  onBiometric(on: boolean): void;
  onLock(): void;
  onLogout(): void;
  onSharing(on: boolean): void;
};

/** The account page's "Sikker adgang" and "Privatliv" groups, with the alert line above them. */
export function AccountSettings(props: AccountSettingsProps) {
  const { user, busy } = props;
  const { styles } = useUI();
  return (
    <>
      {props.errorLine ? (
        <Text style={styles.error} accessibilityRole="alert">
          {props.errorLine}
        </Text>
      ) : null}
      <SettingsGroup label="Sikker adgang" description="Biometri, lås og log ud" icon="lock">
        <View style={styles.switchRow}>
          <Text style={[styles.label, { flex: 1 }]}>Face ID / fingeraftryk</Text>
          <Toggle
            value={props.biometricOn}
            onValueChange={props.onBiometric}
            disabled={busy || !props.biometricsUsable}
            accessibilityLabel="Biometrisk login"
          />
        </View>
        <Button secondary icon="lock" onPress={props.onLock} disabled={busy}>
          Lås appen
        </Button>
        <Button secondary icon="arrow" onPress={props.onLogout} disabled={busy}>
          Log ud
        </Button>
      </SettingsGroup>
      <SettingsGroup
        label="Privatliv"
        description={user.statistics_opt_in ? 'Statistikdeling er slået til' : 'Statistikdeling er slået fra'}
        icon="shield"
      >
        <Text style={styles.body}>
          Du bestemmer, om tidligere og nye registreringer må bidrage til fælles statistik om søer, fiskevejr og agn. Andre brugere får
          ikke adgang til dine ture, billeder eller præcise positioner.
        </Text>
        <View style={styles.switchRow}>
          <Text style={[styles.label, { flex: 1 }]}>Bidrag til fælles statistik</Text>
          <Toggle
            value={user.statistics_opt_in === true}
            onValueChange={props.onSharing}
            disabled={busy}
            accessibilityLabel="Bidrag til fælles statistik"
          />
        </View>
        <CommunityStatisticsLink />
        <Text style={styles.notice}>
          Fravalg udelader dine bidrag ved fremtidige genberegninger. Allerede offentliggjorte sammenfatninger kan ikke nødvendigvis
          trækkes tilbage.{' '}
        </Text>
      </SettingsGroup>
    </>
  );
}

export type AccountInfoProps = { busy: boolean; onShowWelcome(): void };

/** The account page's "Om Tavikro" group. */
export function AccountInfo({ busy, onShowWelcome }: AccountInfoProps) {
  const { styles } = useUI();
  return (
    <SettingsGroup label="Om Tavikro" description="Introduktion og rundvisning" icon="fish">
      <Text style={styles.body}>Åbn introduktionen og den korte rundvisning igen.</Text>
      <Button secondary icon="book" onPress={onShowWelcome} disabled={busy}>
        Vis introduktionen
      </Button>
      <DirectUpdateButton />
    </SettingsGroup>
  );
}
