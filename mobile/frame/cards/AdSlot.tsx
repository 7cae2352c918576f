import { useContext, useEffect, useRef, useState } from 'react';
import { AppState, Image, Linking, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Card } from '../kit/Card';
import { hiddenFromAccessibility } from '../kit/hidden';
import { useUI } from '../kit/useUI';
import { requireClient } from '../server/client';
import {
  CHECK_EVERY_MS,
  PLACEMENT_HEIGHTS,
  SHOWN_MS,
  accepted,
  afterMeasure,
  clickDestination,
  halfInView,
  readAd,
  type Ad,
  type AdPlacement,
} from './adSlotRules';
import { measureCard } from './measureCard';

export interface AdSlotProps {
  /** The signed-in user's id. */
  owner: string;
  placement: AdPlacement;
}

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
const inForeground = () => AppState.currentState === 'active';

// A call that cannot even be made fails like any other: the card stays empty.
async function cardCall(owner: string, name: 'ad_get' | 'ad_event', body: unknown): Promise<unknown> {
  return requireClient().positionFor(owner, name, body);
}

/**
 * One sponsored card for the placement. It tells the server when it has been
 * seen and when it is tapped, and never shows an error: whatever fails leaves
 * it empty or as it was.
 */
export function AdSlot({ owner, placement }: AdSlotProps) {
  const { styles, colors } = useUI();
  const window = useWindowDimensions();
  // The app's root provides the insets; a host without them counts as having none.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [ad, setAd] = useState<Ad | null>(null);
  const [tapping, setTapping] = useState(false);
  const shown = useRef<Ad | null>(null);
  const seen = useRef(false);
  const reporting = useRef(false);
  const tapRunning = useRef(false);
  const since = useRef<number | null>(null);
  const checks = useRef<ReturnType<typeof setInterval> | null>(null);
  const card = useRef<View>(null);
  const mounted = useRef(true);
  shown.current = ad;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    setAd(null);
    cardCall(owner, 'ad_get', { placement }).then(
      (reply) => {
        if (!current) return;
        seen.current = false;
        setAd(readAd(reply));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [owner, placement]);

  const report = (which: Ad, kind: 'impression' | 'click') => cardCall(owner, 'ad_event', { token: which.token, kind });
  const stillShown = (which: Ad) => mounted.current && shown.current === which;
  const remove = (which: Ad) => {
    if (stillShown(which)) setAd(null);
  };
  const stopChecks = () => {
    if (checks.current !== null) clearInterval(checks.current);
    checks.current = null;
  };

  const { width, height } = window;
  const { top, bottom, left, right } = insets;
  useEffect(() => {
    if (!ad) return undefined;
    since.current = null;
    const viewport = { width, height, insets: { top, bottom } };

    const check = () => {
      if (!inForeground() || reporting.current || seen.current) {
        since.current = null;
        return;
      }
      measureCard(card.current, (rect) => {
        if (!inForeground() || !stillShown(ad) || reporting.current || seen.current) return;
        const inView = halfInView(rect, viewport);
        if (inView === null) return;
        const next = afterMeasure(since.current, inView, Date.now());
        since.current = next.since;
        if (!next.report) return;
        reporting.current = true;
        report(ad, 'impression').then(
          (reply) => {
            reporting.current = false;
            if (!stillShown(ad)) return;
            if (accepted(reply)) {
              seen.current = true;
              stopChecks();
            } else {
              setAd(null);
            }
          },
          () => {
            reporting.current = false;
            since.current = null;
          },
        );
      });
    };

    if (!seen.current) checks.current = setInterval(check, CHECK_EVERY_MS);
    const expiry = setTimeout(() => remove(ad), SHOWN_MS);
    const foreground = AppState.addEventListener('change', () => {
      since.current = null;
    });
    return () => {
      stopChecks();
      clearTimeout(expiry);
      foreground.remove();
    };
    // The checks and the expiry start afresh when the window or its insets change.
  }, [ad, width, height, top, bottom, left, right]);

  const tap = async (which: Ad) => {
    if (tapRunning.current) return;
    tapRunning.current = true;
    setTapping(true);
    try {
      if (!seen.current) {
        // Marked as under way, so the checks send no second one for this showing meanwhile.
        reporting.current = true;
        let reply: unknown;
        try {
          reply = await report(which, 'impression');
        } finally {
          reporting.current = false;
        }
        if (!accepted(reply)) {
          remove(which);
          return;
        }
        if (!stillShown(which)) return;
        seen.current = true;
        stopChecks();
      }
      const destination = clickDestination(await report(which, 'click'));
      if (!stillShown(which)) return;
      if (destination) await Linking.openURL(destination);
      else remove(which);
    } catch {
      // The card stays as it was.
    } finally {
      tapRunning.current = false;
      if (mounted.current) setTapping(false);
    }
  };

  if (!ad) return null;
  return (
    <View ref={card} collapsable={false}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`Annonce: ${ad.headline}`}
        accessibilityState={{ disabled: tapping }}
        disabled={tapping}
        onPress={() => void tap(ad)}
        style={({ pressed }) => (pressed && !tapping ? styles.pressed : null)}
      >
        <Card>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Text style={[styles.eyebrow, { flex: 1, color: colors.muted }]} numberOfLines={1} adjustsFontSizeToFit>
              {`${ad.label} · ${ad.advertiser}`}
            </Text>
            <Text style={{ color: colors.orange, fontSize: 16, fontWeight: '700' }} {...hiddenFromAccessibility}>
              ↗
            </Text>
          </View>
          <Image
            source={{ uri: ad.image }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            style={{ width: '100%', height: PLACEMENT_HEIGHTS[placement], borderRadius: 10, backgroundColor: colors.paper }}
          />
          <Text style={styles.label}>{ad.headline}</Text>
          {ad.description ? <Text style={styles.notice}>{ad.description}</Text> : null}
        </Card>
      </Pressable>
    </View>
  );
}
