import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import { useUI } from '../frame/kit/kit';
import type { User } from '../frame/server/client';
import type { JournalClient } from './journalController';
import { barDimmed, barDisabled, barShown, mutationsBlocked, undoableEvent } from './journalState';
import { MinimalJournalPage } from './MinimalJournalPage';
import { QuickRegistrationBar } from './QuickRegistrationBar';
import { pullToRefresh } from './tripActions';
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

/** The signed-in user's journal screen. The home route makes a new one for every user. */
export function JournalApp({ user, account, accountInfo, accountEnd, onAuthExpired, client }: JournalAppProps) {
  const { styles, colors } = useUI();
  const { controller, state, scrollRef } = useJournalController({ owner: user.id, onAuthExpired, client });
  const undo = undoableEvent(state);
  return (
    <View style={styles.page}>
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={state.busy}
            colors={[colors.orange]}
            tintColor={colors.orange}
            onRefresh={() => void pullToRefresh(controller)}
          />
        }
      >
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
        <MinimalJournalPage
          controller={controller}
          state={state}
          account={account}
          accountInfo={accountInfo}
          accountEnd={accountEnd}
        />
      </ScrollView>
      {barShown(state) ? (
        <QuickRegistrationBar
          disabled={barDisabled(state)}
          dimmed={barDimmed(state)}
          savingKind={state.savingKind}
          undoKind={undo ? undo.kind : null}
          undoDisabled={mutationsBlocked(state)}
          onTap={(kind) => void controller.beginActivity(kind)}
          onUndo={() => void controller.undoQuick()}
        />
      ) : null}
    </View>
  );
}
