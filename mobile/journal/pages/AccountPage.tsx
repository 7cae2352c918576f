import type { ReactNode } from 'react';
import { Linking, Text, View } from 'react-native';

import { AppearanceSettings } from '../../frame/account/AppearanceSettings';
import { SettingsGroup, SettingsSelection } from '../../frame/account/SettingsGroup';
import { SupportForm } from '../../frame/account/SupportForm';
import { YouTubeSupport } from '../../frame/account/YouTubeSupport';
import { Button, Icon, Toggle, useUI, type IconName } from '../../frame/kit/kit';
import { PageHeading, ProfileHero, SettingsTiles } from '../../frame/pieces/pieces';
import { SITE_URL } from '../../frame/server/settings';
import { wireCount } from '../numeric';
import type { JournalPageProps } from './pageProps';

export const USER_GUIDE_URL = `${SITE_URL}/pages/tavikro-brugsvejledning/`;
export const USER_GUIDE_FAILED_TEXT = 'Brugsvejledningen kunne ikke åbnes. Prøv igen.';

export interface AccountPageProps extends JournalPageProps {
  email: string;
  /** The home route's blocks: account settings, information, and the end of the page. */
  account?: ReactNode;
  accountInfo?: ReactNode;
  accountEnd?: ReactNode;
}

function Total({ icon, value, caption }: { icon: IconName; value: number; caption: string }) {
  const { colors, styles } = useUI();
  return (
    <View style={{ flex: 1, alignItems: 'center', gap: 4 }}>
      <Icon name={icon} size={25} color={colors.orange} />
      <Text style={[styles.heading, { fontSize: 25 }]}>{value}</Text>
      <Text style={{ fontSize: 12, color: colors.notice }}>{caption}</Text>
    </View>
  );
}

function RegistrationGroup({ controller: c, state }: JournalPageProps) {
  const { styles } = useUI();
  const { detailsFirst, modeLoaded, modeSaving } = state;
  return (
    <SettingsGroup
      label="Registrering af aktivitet"
      description={detailsFirst ? 'Detaljer før gemning' : 'Hurtig registrering'}
      icon="fish"
    >
      <View style={styles.switchRow}>
        <Text style={[styles.label, { flex: 1 }]}>Udfyld detaljer før registrering</Text>
        <Toggle
          accessibilityLabel="Udfyld detaljer før registrering"
          value={detailsFirst}
          disabled={!modeLoaded || modeSaving}
          onValueChange={(next) => void c.changeMode(next)}
        />
      </View>
      <Text style={styles.body}>
        {detailsFirst
          ? 'Til: Fangst, Hug og Følger åbner formularen. Aktiviteten gemmes først, når du trykker Gem aktivitet. Annuller gemmer ingenting.'
          : 'Fra: Ét tryk gemmer Fangst, Hug eller Følger med det samme. Kvitteringen åbner detaljer til den samme aktivitet – ikke en ny.'}
      </Text>
      <Text style={styles.notice}>
        Tidspunktet tages ved første tryk i begge funktioner. Valget gælder Fangst, Hug og Følger og huskes for din konto på denne enhed.
      </Text>
      {state.modeError ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {state.modeError}
        </Text>
      ) : null}
      {!modeLoaded ? (
        <Button secondary disabled={modeSaving} onPress={() => void c.changeMode(false)}>
          Aktivér hurtig registrering
        </Button>
      ) : null}
    </SettingsGroup>
  );
}

/** The user's totals and settings: the tiles, or the one section a tile opened. */
export function AccountPage(props: AccountPageProps) {
  const { controller: c, state } = props;
  const snapshot = state.snapshot;
  const section = state.accountSection;
  const lakes = snapshot?.lakes ?? [];
  const favorites = state.favoriteLakes.filter((id) => lakes.some((lake) => lake.id === id)).length;

  const openGuide = () => {
    Linking.openURL(USER_GUIDE_URL).catch(() => c.set({ error: USER_GUIDE_FAILED_TEXT }));
  };

  return (
    <>
      <ProfileHero email={props.email} />
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <Total icon="clock" value={wireCount(snapshot?.totals.trips)} caption="Ture" />
        <Total icon="fish" value={wireCount(snapshot?.totals.catches)} caption="Fangster" />
        <Total icon="pin" value={favorites} caption="Favoritsøer" />
      </View>
      <YouTubeSupport />
      {section === null ? (
        <>
          <SettingsTiles onSelect={(label) => c.set({ accountSection: label })} />
          {props.accountEnd}
        </>
      ) : (
        <>
          <Button secondary compact icon="back" onPress={() => c.set({ accountSection: null })}>
            Tilbage til konto
          </Button>
          <PageHeading title={section} subtitle="Dine indstillinger i Tavikro" />
          <SettingsSelection.Provider value={section}>
            <AppearanceSettings />
            <RegistrationGroup {...props} />
            {props.account}
            {props.accountInfo}
            <SettingsGroup label="Kontakt support" description="Få hjælp med Tavikro" icon="user">
              <SupportForm key={props.owner} owner={props.owner} onAuthExpired={props.onAuthExpired} />
            </SettingsGroup>
          </SettingsSelection.Provider>
          {section === 'Om Tavikro' ? (
            <Button secondary icon="book" onPress={openGuide}>
              Læs brugsvejledningen
            </Button>
          ) : null}
        </>
      )}
    </>
  );
}
