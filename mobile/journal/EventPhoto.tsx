import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { Button, ConfirmRemove, SectionTitle, useUI } from '../frame/kit/kit';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import { message } from '../frame/server/message';
import { pickImage } from './pickImage';
import {
  dropsKeptRequest,
  kilobytes,
  photoCall,
  photoDeleteRequest,
  photoPutRequest,
  replyEventVersion,
  storedPhoto,
  type KeptPhotoRequest,
  type StoredPhoto,
} from './photoCalls';
import { preparePhoto } from './preparePhoto';
import type { PreparedPhoto } from './types';

export const EVENT_PHOTO_TEXTS = {
  title: 'Billede · valgfrit',
  notice: 'Ét privat foto pr. hændelse. Højst 1280 pixels og 180 KB plus en lille miniature. Originalen uploades ikke.',
  storedLabel: 'Privat billede til hændelsen',
  chosenLabel: 'Optimeret billede før upload',
  save: 'Gem billede',
  replace: 'Erstat med dette billede',
  cancel: 'Annuller billedvalg',
  choose: 'Vælg billede',
  chooseOther: 'Vælg et andet billede',
  working: 'Behandler billede…',
  readAgain: 'Hent billedstatus igen',
  pending:
    'Afventer sikker bekræftelse. Hold denne visning åben og prøv samme gemning igen. Hvis du lukker appen, kontrollér billedet før et nyt forsøg.',
  retry: 'Prøv samme billedgemning igen',
  remove: 'Slet billede…',
  removeQuestion: 'Slet billedet permanent? Turen og hændelsen bevares.',
  removeYes: 'Ja, slet billedet permanent',
  removeNo: 'Behold billedet',
  saved: 'Billedet er gemt.',
  removed: 'Billedet er slettet.',
  closing: 'Billedupload kræver forbindelse. Journalens øvrige gemninger bruger sikkerhedskøen.',
  unknownFailure: 'Billedet kunne ikke behandles.',
} as const;

const T = EVENT_PHOTO_TEXTS;
const PICK_QUALITY = 0.8;

export interface EventPhotoProps {
  owner: string;
  eventId: string;
  /** The event's version as the host last knows it. */
  eventVersion: number;
  /** The host's lock. */
  disabled?: boolean;
  /** True while an action runs, false when it ends and when the section goes away. */
  onBusy?: (busy: boolean) => void;
  onAuthExpired: () => void;
  /** The event's new version after each confirmed write. */
  onVersion?: (version: number) => void;
}

export function storedPhotoLine(photo: StoredPhoto): string {
  return `Gemt foto: ${kilobytes(photo.bytes)} KB.`;
}

export function chosenPhotoLine(photo: PreparedPhoto): string {
  return `Klar til upload: ${kilobytes(photo.bytes)} KB · ${photo.width} × ${photo.height}.`;
}

/** The one private photo of a saved event: shown, added, replaced and deleted straight on the server. */
export function EventPhoto({ owner, eventId, eventVersion, disabled = false, onBusy, onAuthExpired, onVersion }: EventPhotoProps) {
  const { styles, colors } = useUI();
  const [stored, setStored] = useState<StoredPhoto | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [chosen, setChosen] = useState<PreparedPhoto | null>(null);
  const [pending, setPending] = useState(false);
  const [askRemove, setAskRemove] = useState(false);
  const [busy, setBusy] = useState(false);
  const [alert, setAlert] = useState('');
  const [status, setStatus] = useState('');

  const running = useRef(false);
  const open = useRef(true);
  const kept = useRef<KeptPhotoRequest | null>(null);
  const latest = useRef({ owner, eventId, eventVersion, onBusy, onAuthExpired, onVersion });
  latest.current = { owner, eventId, eventVersion, onBusy, onAuthExpired, onVersion };

  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setAlert('');
    latest.current.onBusy?.(true);
    try {
      await action();
    } catch (error) {
      if (open.current) {
        if (error instanceof ApiError && error.status === 401) latest.current.onAuthExpired();
        setAlert(error instanceof ApiError ? message(error) : error instanceof Error ? error.message : T.unknownFailure);
      }
    } finally {
      running.current = false;
      if (open.current) {
        setBusy(false);
        latest.current.onBusy?.(false);
      }
    }
  }, []);

  const load = useCallback(async () => {
    let photo: StoredPhoto | null;
    try {
      const reply = await photoCall(requireClient(), latest.current.owner, 'photo_get', {
        event_id: latest.current.eventId,
        size: 'thumb',
      });
      photo = storedPhoto(reply);
    } catch (error) {
      // A save must name the version it replaces: none is offered until a read succeeds.
      if (open.current) setLoaded(false);
      throw error;
    }
    if (!open.current) return;
    setStored(photo);
    setLoaded(true);
  }, []);

  useEffect(() => {
    open.current = true;
    void run(load);
    return () => {
      open.current = false;
      latest.current.onBusy?.(false);
    };
  }, [run, load]);

  async function send(request: KeptPhotoRequest) {
    kept.current = request;
    setPending(true);
    let reply: unknown;
    try {
      reply = await photoCall(requireClient(), latest.current.owner, request.name, request.body);
    } catch (error) {
      if (dropsKeptRequest(error)) {
        kept.current = null;
        if (open.current) setPending(false);
      }
      throw error;
    }
    kept.current = null;
    if (!open.current) return;
    setPending(false);
    latest.current.onVersion?.(replyEventVersion(reply));
    setChosen(null);
    setAskRemove(false);
    setStatus(request.name === 'photo_put' ? T.saved : T.removed);
    await load();
  }

  const choose = () =>
    run(async () => {
      const picked = await pickImage({ quality: PICK_QUALITY });
      if (!picked || !open.current) return;
      const prepared = await preparePhoto(picked);
      if (!open.current) return;
      setChosen(prepared);
      setStatus('');
    });

  const save = () =>
    run(async () => {
      if (!chosen) return;
      const { eventId: id, eventVersion: version } = latest.current;
      await send({ name: 'photo_put', body: photoPutRequest(id, version, stored, chosen.base64) });
    });

  const remove = () =>
    run(async () => {
      if (!stored) return;
      const { eventId: id, eventVersion: version } = latest.current;
      await send({ name: 'photo_delete', body: photoDeleteRequest(id, version, stored) });
    });

  const retry = () =>
    run(async () => {
      if (kept.current) await send(kept.current);
    });

  const locked = disabled || busy || pending;
  const idle = !disabled && !busy;

  return (
    <View testID="event-photo" style={{ gap: 12 }}>
      <SectionTitle icon="eye">{T.title}</SectionTitle>
      <Text style={styles.notice}>{T.notice}</Text>
      {alert ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {alert}
        </Text>
      ) : null}
      {status ? (
        <Text accessibilityLiveRegion="polite" style={[styles.body, { color: colors.success }]}>
          {status}
        </Text>
      ) : null}
      {stored && !chosen ? (
        <>
          <Image
            accessibilityLabel={T.storedLabel}
            source={{ uri: `data:image/jpeg;base64,${stored.base64}` }}
            resizeMode="contain"
            style={{ width: '100%', height: 180, borderRadius: 12, backgroundColor: colors.panel }}
          />
          <Text style={styles.notice}>{storedPhotoLine(stored)}</Text>
        </>
      ) : null}
      {chosen ? (
        <>
          <Image
            accessibilityLabel={T.chosenLabel}
            source={{ uri: chosen.uri }}
            resizeMode="contain"
            style={{ width: '100%', height: 180, borderRadius: 12, backgroundColor: colors.panel }}
          />
          <Text style={styles.notice}>{chosenPhotoLine(chosen)}</Text>
          <Button disabled={locked || !loaded} onPress={() => void save()}>
            {stored ? T.replace : T.save}
          </Button>
          <Button secondary disabled={locked} onPress={() => setChosen(null)}>
            {T.cancel}
          </Button>
        </>
      ) : (
        <Button secondary icon="eye" disabled={locked || !loaded} onPress={() => void choose()}>
          {busy ? T.working : stored ? T.chooseOther : T.choose}
        </Button>
      )}
      {!loaded ? (
        <Button secondary disabled={!idle} onPress={() => void run(load)}>
          {T.readAgain}
        </Button>
      ) : null}
      {pending ? (
        <>
          <Text style={styles.notice}>{T.pending}</Text>
          <Button secondary disabled={!idle} onPress={() => void retry()}>
            {T.retry}
          </Button>
        </>
      ) : null}
      {stored && !chosen && !pending ? (
        <ConfirmRemove
          texts={{ ask: T.remove, question: T.removeQuestion, yes: T.removeYes, no: T.removeNo }}
          asking={askRemove}
          onAsking={setAskRemove}
          disabled={locked}
          onConfirm={() => void remove()}
        />
      ) : null}
      <Text style={styles.notice}>{T.closing}</Text>
    </View>
  );
}
