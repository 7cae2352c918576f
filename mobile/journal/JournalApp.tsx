import { useEffect, type ReactNode } from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AdSlot } from '../frame/cards/AdSlot';
import { Button, Card, useUI } from '../frame/kit/kit';
import { AppHeader } from '../frame/pieces/pieces';
import type { User } from '../frame/server/client';
import type { JournalClient } from './journalController';
import { activeTrip, barDimmed, barDisabled, barShown, childBusy, mutationsBlocked, undoableEvent } from './journalState';
import { activeEntryLabel, adPlacement, headerKind, pageCase, selectedEntry, type PageCase } from './navigation';
import { AccountPage } from './pages/AccountPage';
import { DeletePage } from './pages/DeletePage';
import { HistoryPage } from './pages/HistoryPage';
import { HomePage } from './pages/HomePage';
import { LakeProfilePage } from './pages/LakeProfilePage';
import { NewEventPage } from './pages/NewEventPage';
import type { JournalPageProps } from './pages/pageProps';
import {
  CatalogPage,
  CatchIndexPage,
  ComparePage,
  ConditionsPage,
  EventFormPage,
  LakeSetupPage,
  LakesPage,
  preloadPages,
  PrivateMapPage,
  RecordsPage,
  StartLakePicker,
  StartPage,
  StatsPage,
} from './pages/lazyPages';
import { PhotoConfirmation } from './pages/PhotoConfirmation';
import { TripCoveragePart, TripWeather, tripViewBack } from './pages/tripConditionViews';
import { TripDurationNotice } from './pages/TripDurationNotice';
import { TripRows } from './pages/TripRow';
import { TripSummaryPage } from './pages/TripSummaryPage';
import { TripTimesPage } from './pages/TripTimesPage';
import { TripView } from './pages/TripView';
import { BottomNav } from './shell/BottomNav';
import { OutboxCard } from './shell/OutboxCard';
import { QuickRegistrationBar } from './shell/QuickRegistrationBar';
import { Toolbar } from './shell/Toolbar';
import { goBack, navigate, openAccount, openCatchIndex } from './shellActions';
import { checkQueueAgain, checkSavedData, discardConflict, pullToRefresh, reloadJournal, syncNow } from './tripActions';
import { useJournalController } from './useJournalController';

export interface JournalAppProps {
  user: User;
  /** Blocks of the account page, made by the home route. */
  account?: ReactNode;
  accountInfo?: ReactNode;
  accountEnd?: ReactNode;
  /** Called on any status 401: the sign-in is gone. */
  onAuthExpired: () => void;
  /** The journal calls; the app's one client unless given. */
  client?: JournalClient;
}

export const LOADING_TEXT = 'Henter din journal…';
export const LOAD_FAILED_TEXT = 'Journalen kunne ikke hentes.';
export const SYNCED_TEXT = '✓ Alle gemninger er synkroniseret';

/** The page for the state; pages of views not built into the app yet draw nothing. */
function Page({ kind, props, app, scrollTop }: { kind: PageCase; props: JournalPageProps; app: JournalAppProps; scrollTop: () => void }) {
  const { controller: c, state } = props;
  const { styles } = useUI();
  switch (kind) {
    case 'account':
      return (
        <AccountPage
          {...props}
          email={app.user.email}
          account={app.account}
          accountInfo={app.accountInfo}
          accountEnd={app.accountEnd}
        />
      );
    case 'loading':
      return (
        <Card>
          <Text style={styles.body}>{state.error ? LOAD_FAILED_TEXT : LOADING_TEXT}</Text>
          <Button secondary disabled={state.busy || childBusy(state)} onPress={() => void reloadJournal(c)}>
            Prøv igen
          </Button>
        </Card>
      );
    case 'home': {
      const active = activeTrip(state.snapshot);
      return (
        <HomePage
          {...props}
          durationNotice={
            active ? (
              <TripDurationNotice
                trip={active}
                now={state.now}
                disabled={mutationsBlocked(state)}
                onCorrect={() => void c.suggestTripStop(active.id)}
              />
            ) : null
          }
        />
      );
    }
    case 'lakes':
      return <LakesPage {...props} />;
    case 'profile':
      return (
        <LakeProfilePage
          key={state.profileTarget?.lakeId}
          {...props}
          tripRow={(trip) => <TripRows state={state} controller={c} trips={[trip]} />}
        />
      );
    case 'start':
      return <StartPage {...props} picker={(controls) => <StartLakePicker {...props}>{controls}</StartLakePicker>} />;
    case 'lakeSetup':
      return <LakeSetupPage {...props} />;
    case 'map':
      return <PrivateMapPage {...props} />;
    case 'catalog':
      return <CatalogPage {...props} onNavigate={scrollTop} />;
    case 'history':
      return <HistoryPage state={state} controller={c} onNavigateActive={() => navigate(c, 'active')} />;
    case 'delete':
      return state.openTrip ? <DeletePage state={state} controller={c} trip={state.openTrip} /> : null;
    case 'tripEdit':
      return state.tripForm ? <TripTimesPage state={state} controller={c} form={state.tripForm} /> : null;
    case 'newEvent':
      return state.openTrip ? <NewEventPage state={state} controller={c} trip={state.openTrip} /> : null;
    case 'photoConfirmation':
      return <PhotoConfirmation state={state} controller={c} />;
    case 'event':
      return state.editingEvent && state.openTrip ? (
        <EventFormPage
          state={state}
          controller={c}
          owner={props.owner}
          onAuthExpired={props.onAuthExpired}
          event={state.editingEvent}
          trip={state.openTrip}
        />
      ) : null;
    case 'conditions':
      return <ConditionsPage {...props} />;
    case 'catchIndex':
      return <CatchIndexPage {...props} />;
    case 'stats':
      return <StatsPage {...props} />;
    case 'compare':
      return <ComparePage {...props} />;
    case 'records':
      return <RecordsPage {...props} />;
    case 'summary':
      return (
        <TripSummaryPage
          state={state}
          controller={c}
          weatherStatus={(trip) => <TripWeather {...props} trip={trip} back="summary" />}
        />
      );
    case 'trip':
      return state.openTrip ? (
        <TripView
          state={state}
          controller={c}
          trip={state.openTrip}
          onCatchIndex={(lakeId) => openCatchIndex(c, lakeId, false, state.page)}
          onCompare={(tripId) => c.set({ compareStart: tripId, page: 'compare' })}
          weatherStatus={<TripWeather {...props} trip={state.openTrip} back={tripViewBack(state)} />}
          coverage={<TripCoveragePart {...props} trip={state.openTrip} />}
        />
      ) : null;
    case 'noTrip':
      return (
        <Card>
          <Text style={styles.body}>Du har ingen aktiv tur.</Text>
          <Button onPress={() => c.set({ page: 'start' })}>Start fisketur</Button>
        </Card>
      );
    default:
      return null;
  }
}

/** The signed-in user's journal screen. The home route makes a new one for every user. */
export function JournalApp(app: JournalAppProps) {
  const { user, onAuthExpired, client } = app;
  const { styles, colors } = useUI();
  const { controller: c, state, scrollRef } = useJournalController({ owner: user.id, onAuthExpired, client });
  const held = state.busy || childBusy(state);
  const undo = undoableEvent(state);
  const head = headerKind(state.page);
  const placement = adPlacement(state.page);
  const props: JournalPageProps = { controller: c, state, owner: user.id, onAuthExpired };
  const scrollTop = () => scrollRef.current?.scrollTo({ y: 0, animated: false });
  const journalLoaded = state.snapshot !== null;
  useEffect(() => {
    if (journalLoaded) preloadPages();
  }, [journalLoaded]);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={state.busy}
            colors={[colors.orange]}
            tintColor={colors.orange}
            onRefresh={() => void pullToRefresh(c)}
          />
        }
      >
        {head === 'appHeader' ? <AppHeader onAccount={() => openAccount(c)} /> : null}
        {head === 'toolbar' ? (
          <Toolbar
            caption={state.page === 'history' ? 'DIN JOURNAL' : undefined}
            backDisabled={held}
            onBack={() => goBack(c)}
            onAccount={() => openAccount(c)}
          />
        ) : null}
        {state.error ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {state.error}
          </Text>
        ) : null}
        {state.status ? (
          <Text accessibilityLiveRegion="polite" style={[styles.body, { color: colors.success }]}>
            {state.status}
          </Text>
        ) : null}
        <OutboxCard
          queue={state.queue}
          queueReadable={state.queueReadable}
          busy={state.busy}
          childBusy={childBusy(state)}
          discardConfirm={state.discardConfirm}
          onCheckAgain={() => void checkQueueAgain(c)}
          onSyncNow={() => void syncNow(c)}
          onCheckSaved={() => void checkSavedData(c)}
          onAskDiscard={(discardConfirm) => c.set({ discardConfirm })}
          onDiscard={(operationId) => void discardConflict(c, operationId)}
        />
        <Page kind={pageCase(state)} props={props} app={app} scrollTop={scrollTop} />
        {placement ? <AdSlot key={state.page} owner={user.id} placement={placement} /> : null}
        {state.queueReadable && state.queue.length === 0 ? (
          <Text accessibilityLiveRegion="polite" style={[styles.notice, { textAlign: 'center' }]}>
            {SYNCED_TEXT}
          </Text>
        ) : null}
      </ScrollView>
      {barShown(state) ? (
        <QuickRegistrationBar
          disabled={barDisabled(state)}
          dimmed={barDimmed(state)}
          savingKind={state.savingKind}
          undoKind={undo ? undo.kind : null}
          undoDisabled={mutationsBlocked(state)}
          onTap={(kind) => void c.beginActivity(kind)}
          onUndo={() => void c.undoQuick()}
        />
      ) : null}
      <BottomNav
        selected={selectedEntry(state.page)}
        activeLabel={activeEntryLabel(state)}
        disabled={held}
        onPress={(entry) => navigate(c, entry)}
      />
    </SafeAreaView>
  );
}
