import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand } from '../kit/Brand';
import { Button, type ButtonVariant } from '../kit/Button';
import { Card } from '../kit/Card';
import { Icon, type IconName } from '../kit/Icon';
import { SectionTitle } from '../kit/SectionTitle';
import { Toggle } from '../kit/Toggle';
import { Trevo } from '../kit/Trevo';
import { TrustRow } from '../kit/TrustRow';
import { useUI } from '../kit/useUI';

export type WelcomeTarget = 'journal' | 'register' | 'login';

export interface WelcomeProps {
  signedIn: boolean;
  hidden: boolean;
  /** Stores the hidden flag; may fail. */
  onHidden(hidden: boolean): Promise<void>;
  onContinue(target: WelcomeTarget): void;
  sharing: boolean;
  sharingBusy: boolean;
  sharingError: string;
  onSharing(on: boolean): void;
}

const HIDDEN_FAILED = 'Valget kunne ikke gemmes på enheden. Du kan stadig fortsætte.';

const FEATURES: readonly [IconName, string, string][] = [
  ['fish', 'Registrér hurtigt', 'Gem fangsten nu, og tilføj detaljerne senere.'],
  ['chart', 'Lær af dine ture', 'Fangster, fisketid, agn og arter i et visuelt overblik.'],
  ['shield', 'Din journal er privat', 'Du bestemmer selv, om dine data bidrager til fælles statistik.'],
];

type TabId = 'register' | 'statistics' | 'photos';

const TABS: readonly { id: TabId; label: string; icon: IconName; title: string; text: string }[] = [
  {
    id: 'register',
    label: 'Registrér',
    icon: 'fish',
    title: 'Ét tryk gemmer aktiviteten.',
    text: 'Et tryk gemmer fangst, hug eller følger med det samme. Agn, vægt, foto og andre detaljer kan du tilføje bagefter.',
  },
  {
    id: 'statistics',
    label: 'Statistik',
    icon: 'chart',
    title: 'Se, hvad der virker.',
    text: 'Du ser fangster pr. time, aktiviteten gennem turen, agn, arter og datadækning. Ture uden fangst tæller også med.',
  },
  {
    id: 'photos',
    label: 'Billeder',
    icon: 'eye',
    title: 'Gem et billede af fangsten.',
    text: 'Hver hændelse kan have ét privat foto. Billedet optimeres, før det sendes.',
  },
];

/** Sample bars of the statistics tab: 15 points per unit, never below 3. */
export const SAMPLE_BARS = [2, 0, 3, 1] as const;
export function barHeight(value: number): number {
  return Math.max(3, value * 15);
}

/** The welcome screen with the sharing choice and a short tour of sample data. */
export function Welcome(props: WelcomeProps) {
  const { signedIn, sharingBusy } = props;
  const { styles, colors } = useUI();
  const [tourOpen, setTourOpen] = useState(false);
  const [tab, setTab] = useState<TabId>('register');
  const [hiddenBusy, setHiddenBusy] = useState(false);
  const [error, setError] = useState('');

  const changeHidden = async (next: boolean) => {
    setHiddenBusy(true);
    setError('');
    try {
      await props.onHidden(next);
    } catch {
      setError(HIDDEN_FAILED);
    } finally {
      setHiddenBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={{ alignItems: 'center', gap: 12, paddingTop: 6 }}>
          <Brand />
          <View style={[styles.previewBadge, { alignSelf: 'center' }]}>
            <View style={styles.dot} />
            <Text style={[styles.notice, { fontSize: 12, lineHeight: 16, fontWeight: '700', color: colors.ink }]}>Put & Take · 16+</Text>
          </View>
        </View>

        <View style={[styles.hero, { paddingTop: 8 }]}>
          <Text style={styles.eyebrow}>DIN TID VED SØEN</Text>
          <Text style={styles.title} accessibilityRole="header">
            Få mere ud af din næste fisketur.
          </Text>
          <Text style={styles.body}>
            Gem fangster, hug og følgere med få tryk, og find mønstrene i dit eget fiskeri.
          </Text>
          <Trevo />
        </View>

        <Card accent>
          {FEATURES.map(([icon, title, text]) => (
            <View key={title} style={{ flexDirection: 'row', gap: 13, alignItems: 'center' }}>
              <View
                style={{ width: 44, height: 44, borderRadius: 13, backgroundColor: colors.selected, alignItems: 'center', justifyContent: 'center' }}
              >
                <Icon name={icon} size={24} color={colors.orange} />
              </View>
              <View style={{ flex: 1, gap: 2 }}>
                <Text style={styles.label}>{title}</Text>
                <Text style={styles.notice}>{text}</Text>
              </View>
            </View>
          ))}
        </Card>

        <Card accent>
          <SectionTitle icon="chart">Sammen bliver vi klogere ved søen</SectionTitle>
          <Text style={styles.body}>
            Når du deler dine ture og fangster, hjælper du med at finde det vejr, der giver fangster, og med at bygge fællesskabets
            statistik og fangstindeks.
          </Text>
          <Text style={styles.notice}>Ture uden fangst tæller også – de viser, hvornår fisken ikke bider.</Text>
          <View style={styles.switchRow}>
            <Text style={[styles.label, { flex: 1 }]}>Bidrag til fælles statistik</Text>
            <Toggle
              value={props.sharing}
              onValueChange={props.onSharing}
              disabled={sharingBusy}
              accessibilityLabel="Bidrag til fælles statistik"
            />
          </View>
          <Text style={styles.notice}>
            Delte resultater vises kun samlet og anonymiseret, når der er nok bidrag. Andre brugere kan ikke se dit navn, din e-mail,
            dine billeder eller præcise fangstpositioner.
          </Text>
          <Text style={styles.notice}>
            {signedIn
              ? 'Valget gemmes på din konto. Du kan altid ændre det under Konto.'
              : 'Frivilligt og slået fra som udgangspunkt. Før login er valget et midlertidigt udkast. Efter login gemmes det på din konto og kan ændres under Konto.'}
          </Text>
          {sharingBusy ? (
            <Text style={[styles.notice, { color: colors.cyan }]} accessibilityLiveRegion="polite" aria-live="polite">
              Gemmer dit valg…
            </Text>
          ) : null}
          {props.sharingError ? (
            <Text style={styles.error} accessibilityRole="alert">
              {props.sharingError}
            </Text>
          ) : null}
        </Card>

        {signedIn ? (
          <Button onPress={() => props.onContinue('journal')} disabled={sharingBusy}>
            Tilbage til din journal
          </Button>
        ) : (
          <>
            <Button onPress={() => props.onContinue('register')} disabled={sharingBusy}>
              Opret konto 16+
            </Button>
            <Button secondary icon="user" onPress={() => props.onContinue('login')} disabled={sharingBusy}>
              Jeg har allerede en konto
            </Button>
          </>
        )}
        <Button secondary icon={tourOpen ? 'close' : 'eye'} onPress={() => setTourOpen((open) => !open)}>
          {tourOpen ? 'Luk rundvisningen' : 'Se appen'}
        </Button>

        {tourOpen ? <Tour tab={tab} onTab={setTab} /> : null}

        <View style={[styles.switchRow, { paddingHorizontal: 2 }]}>
          <Text style={[styles.label, { flex: 1 }]}>Vis ikke introduktionen igen</Text>
          <Toggle
            value={props.hidden}
            onValueChange={(next) => void changeHidden(next)}
            disabled={hiddenBusy}
            accessibilityLabel="Vis ikke introduktionen igen"
          />
        </View>
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <Text style={styles.notice}>
          Valget huskes på denne enhed. Du kan altid åbne introduktionen igen under Konto → Om Tavikro.
        </Text>
        <TrustRow text="Privat som standard · Et produkt af Lakrovin" />
      </ScrollView>
    </SafeAreaView>
  );
}

function Tour({ tab, onTab }: { tab: TabId; onTab(tab: TabId): void }) {
  const { styles } = useUI();
  const chosen = TABS.find((item) => item.id === tab) ?? TABS[0];
  return (
    <Card>
      <Text style={styles.eyebrow}>RUNDVISNING · EKSEMPELDATA</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {TABS.map((item) => (
          <Button
            key={item.id}
            compact
            icon={item.icon}
            variant={(item.id === tab ? 'orange' : 'blue') as ButtonVariant}
            onPress={() => onTab(item.id)}
            style={{ flexGrow: 1 }}
          >
            {item.label}
          </Button>
        ))}
      </View>
      <SectionTitle icon={chosen.icon}>{chosen.title}</SectionTitle>
      <Text style={styles.body}>{chosen.text}</Text>
      {chosen.id === 'register' ? <RegisterSample /> : chosen.id === 'statistics' ? <StatisticsSample /> : <PhotoSample />}
      <Text style={styles.notice}>
        Dette er eksempler, ikke dine egne registreringer. Rundvisningen gemmer ingen ture, fangster eller billeder.
      </Text>
    </Card>
  );
}

function RegisterSample() {
  const { styles, colors } = useUI();
  const tiles: readonly [string, string][] = [
    ['Fangst', colors.greenStart],
    ['Hug', colors.orange],
    ['Følger', '#2276ac'],
  ];
  return (
    <View style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {tiles.map(([label, fill]) => (
          <View
            key={label}
            style={{ flex: 1, minHeight: 62, borderRadius: 14, backgroundColor: fill, alignItems: 'center', justifyContent: 'center', gap: 4 }}
          >
            <Icon name="fish" size={20} color="#fffaf2" />
            <Text style={{ color: '#fffaf2', fontSize: 14, fontWeight: '800' }}>{label}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.notice}>Et hug gemmes med tidspunktet, og du skriver selv navnet på agnen.</Text>
    </View>
  );
}

function StatisticsSample() {
  const { styles, colors } = useUI();
  return (
    <View style={{ gap: 10 }}>
      <Text style={styles.heading}>2 fisk pr. time</Text>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 14, height: 72, paddingHorizontal: 6 }}>
        {SAMPLE_BARS.map((value, index) => (
          <View key={index} style={{ flex: 1, alignItems: 'center', gap: 5 }}>
            <View testID="sample-bar" style={{ width: '100%', height: barHeight(value), borderRadius: 5, backgroundColor: colors.orange }} />
            <Text style={[styles.notice, { fontWeight: '700' }]}>{value}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.notice}>
        Eksemplet er 6 fangster på 3 timer. Søjlerne er turens fire dele, og én af dem er uden fangst.
      </Text>
    </View>
  );
}

function PhotoSample() {
  const { styles, colors } = useUI();
  return (
    <View
      style={{
        borderWidth: 1,
        borderColor: colors.line,
        borderStyle: 'dashed',
        borderRadius: 14,
        backgroundColor: colors.panel,
        alignItems: 'center',
        paddingVertical: 22,
        gap: 6,
      }}
    >
      <Icon name="fish" size={54} color={colors.cyan} />
      <Text style={styles.label}>Dit private fangstfoto</Text>
      <Text style={styles.notice}>Optimeret til højst 180 KB</Text>
    </View>
  );
}
