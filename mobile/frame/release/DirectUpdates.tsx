import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, Linking, Text, View } from 'react-native';

import { Button } from '../kit/Button';
import { useUI } from '../kit/useUI';
import { APP_VERSION } from '../server/settings';
import { CHECK_INTERVAL, fetchManifest, isDirectEdition, ownVersionCode } from './directRelease';
import { createUpdateChecker, type CheckerServices, type UpdateChecker } from './updateChecker';
import { updateDialogs } from './updateDialogs';

export interface DirectUpdateContext {
  /** Starts a manual check. */
  check(): void;
  busy: boolean;
}

const idle: DirectUpdateContext = Object.freeze({ check: () => undefined, busy: false });

const UpdateContext = createContext<DirectUpdateContext>(idle);

export function useDirectUpdates(): DirectUpdateContext {
  return useContext(UpdateContext);
}

type Overrides = Partial<Omit<CheckerServices, 'onBusy'>> & { direct?: boolean };

/**
 * The update checker of the direct edition: checks at start, on every return
 * to the foreground and every 4 hours while in the foreground. In every other
 * edition it only passes its content through.
 */
export function DirectUpdates({ children, services }: { children?: ReactNode; services?: Overrides }) {
  const direct = services?.direct ?? isDirectEdition();
  const [busy, setBusy] = useState(false);
  const checker = useRef<UpdateChecker | null>(null);
  // Fixed for the checker's life; tests hand in their own services.
  const given = useRef(services);

  useEffect(() => {
    if (!direct) return undefined;
    const own = given.current ?? {};
    const instance = createUpdateChecker({
      storage: own.storage ?? AsyncStorage,
      fetchManifest: own.fetchManifest ?? ((signal) => fetchManifest(signal)),
      readManifest: own.readManifest,
      ownVersionCode: own.ownVersionCode ?? ownVersionCode,
      now: own.now ?? Date.now,
      foreground: own.foreground ?? (() => AppState.currentState === 'active'),
      dialogs: own.dialogs ?? updateDialogs,
      openURL: own.openURL ?? ((url) => Linking.openURL(url)),
      onBusy: setBusy,
    });
    checker.current = instance;
    void instance.check('automatic');
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void instance.check('automatic');
    });
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') void instance.check('automatic');
    }, CHECK_INTERVAL);
    return () => {
      instance.dispose();
      checker.current = null;
      subscription?.remove();
      clearInterval(timer);
    };
  }, [direct]);

  const value = useMemo<DirectUpdateContext>(
    () => (direct ? { busy, check: () => void checker.current?.check('manual') } : idle),
    [direct, busy],
  );
  return <UpdateContext.Provider value={value}>{children}</UpdateContext.Provider>;
}

/** The manual check on the account page; draws nothing outside the direct edition. */
export function DirectUpdateButton({ direct = isDirectEdition(), version = APP_VERSION }: { direct?: boolean; version?: string }) {
  const { styles } = useUI();
  const { check, busy } = useDirectUpdates();
  if (!direct) return null;
  return (
    <View style={{ gap: 10 }}>
      <Text style={styles.notice}>{`Android · downloadudgave ${version}. Opdateringer hentes fra Lakrovin.`}</Text>
      <Button secondary disabled={busy} onPress={check}>
        {busy ? 'Tjekker opdateringer…' : 'Tjek for opdateringer'}
      </Button>
    </View>
  );
}
