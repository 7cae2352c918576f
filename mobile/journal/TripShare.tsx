import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Text, useWindowDimensions, View } from 'react-native';

import { Button, Card, MAKER_LINE, SectionTitle, Toggle, useUI } from '../frame/kit/kit';
import { pickImage } from './pickImage';
import { catchesText, SHARE_COLOURS as C, SHARE_TEXTS as T, shareCardSize, shareImageSize, shareStatsLine } from './shareCard';
import { prepareSharePhoto, releaseSharePhoto } from './sharePhoto';
import { shareTripCard } from './shareTripCard';

export interface TripShareProps {
  /** The trip's lake name. */
  lake: string;
  /** The fishing time as text ("2 t 5 min"). */
  duration: string;
  catches: number;
  bites: number;
  follows: number;
}

const PICK_QUALITY = 0.9;

/** A failure that carries the text the angler sees. */
class ShownFailure extends Error {}

/** A finished trip as a picture for social media: previewed here, shared as a PNG. */
export function TripShare({ lake, duration, catches, bites, follows }: TripShareProps) {
  const { styles, colors } = useUI();
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [showLake, setShowLake] = useState(false);
  const [story, setStory] = useState(true);
  const [photo, setPhoto] = useState<string | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [busy, setBusy] = useState(false);
  const [alert, setAlert] = useState('');

  const card = useRef<View>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  const photoRef = useRef<string | null>(null);
  photoRef.current = photo;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (photoRef.current) releaseSharePhoto(photoRef.current);
      photoRef.current = null;
    };
  }, []);

  /** The card's photo, or none; the file it no longer shows is let go. */
  const replacePhoto = useCallback((next: string | null) => {
    const previous = photoRef.current;
    if (previous && previous !== next) releaseSharePhoto(previous);
    photoRef.current = next;
    setPhoto(next);
    setDrawn(false);
  }, []);

  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setAlert('');
    try {
      await action();
    } catch (error) {
      if (mounted.current) setAlert(error instanceof ShownFailure ? error.message : T.failed);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const choosePhoto = () =>
    run(async () => {
      let file: string;
      try {
        const picked = await pickImage({ quality: PICK_QUALITY, compatible: true });
        if (!picked) return;
        file = await prepareSharePhoto(picked);
      } catch {
        throw new ShownFailure(T.photoFailed);
      }
      if (!mounted.current) {
        releaseSharePhoto(file);
        return;
      }
      if (file === photoRef.current) return;
      replacePhoto(file);
    });

  const share = () =>
    run(async () => {
      await shareTripCard(card.current, shareImageSize(story));
    });

  function openPreview() {
    replacePhoto(null);
    setShowLake(false);
    setAlert('');
    setOpen(true);
  }

  const size = shareCardSize(window.width, story);
  const waiting = photo !== null && !drawn;

  return (
    <>
      <Card>
        <SectionTitle icon="fish">{T.title}</SectionTitle>
        {!open ? (
          <Button secondary icon="arrow" onPress={openPreview}>
            {T.open}
          </Button>
        ) : (
          <>
            <View style={styles.switchRow}>
              <Text style={[styles.label, { flex: 1 }]}>{T.showLake}</Text>
              <Toggle accessibilityLabel={T.showLakeLabel} value={showLake} disabled={busy} onValueChange={setShowLake} />
            </View>
            <View style={styles.switchRow}>
              <Text style={[styles.label, { flex: 1 }]}>{T.story}</Text>
              <Toggle accessibilityLabel={T.storyLabel} value={story} disabled={busy} onValueChange={setStory} />
            </View>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              <Button secondary compact disabled={busy} onPress={() => void choosePhoto()}>
                {photo ? T.changePhoto : T.addPhoto}
              </Button>
              {photo ? (
                <Button
                  secondary
                  compact
                  disabled={busy}
                  onPress={() => replacePhoto(null)}
                >
                  {T.removePhoto}
                </Button>
              ) : null}
            </View>

            <View
              ref={card}
              collapsable={false}
              testID="trip-share-card"
              style={{
                alignSelf: 'center',
                width: size.width,
                height: size.height,
                backgroundColor: C.background,
                padding: 18,
                justifyContent: 'space-between',
                gap: 12,
              }}
            >
              <View>
                <Text accessibilityLabel="Tavikro" accessibilityRole="text" style={{ fontSize: 26, fontWeight: '900', color: C.white }}>
                  Tavi<Text style={{ color: C.orange }}>kro</Text>
                </Text>
                <Text style={{ fontSize: 11, color: C.muted }}>{MAKER_LINE}</Text>
              </View>
              {photo ? (
                <View style={{ flex: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: C.photo }}>
                  <Image
                    key={photo}
                    accessibilityLabel={T.photoLabel}
                    source={{ uri: photo }}
                    resizeMode="cover"
                    style={{ width: '100%', height: '100%' }}
                    onLoad={() => setDrawn(true)}
                    onError={() => {
                      replacePhoto(null);
                      setAlert(T.photoNotShown);
                    }}
                  />
                </View>
              ) : null}
              <View style={{ gap: 4 }}>
                <Text style={{ fontSize: 11, fontWeight: '800', color: C.orange }}>{T.eyebrow}</Text>
                {showLake ? (
                  <Text numberOfLines={2} style={{ fontSize: 18, color: C.white }}>
                    {lake}
                  </Text>
                ) : null}
                <Text style={{ fontSize: 25, fontWeight: '800', color: C.white }}>{catchesText(catches)}</Text>
                <Text style={{ fontSize: 13, color: C.muted }}>{shareStatsLine(duration, bites, follows)}</Text>
              </View>
            </View>

            {waiting ? (
              <Text accessibilityLiveRegion="polite" style={styles.notice}>
                {T.loadingPhoto}
              </Text>
            ) : null}
            <Text style={styles.notice}>{T.notice}</Text>
            <Button disabled={busy || waiting} onPress={() => void share()}>
              {T.share}
            </Button>
            <Button
              secondary
              compact
              disabled={busy}
              onPress={() => {
                replacePhoto(null);
                setOpen(false);
              }}
            >
              {T.close}
            </Button>
          </>
        )}
      </Card>
      {alert ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: colors.ink }]}>
          {alert}
        </Text>
      ) : null}
    </>
  );
}
