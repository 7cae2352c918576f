/*
 * Lets the user read, choose, save and delete the position of one event or one lake. Server
 * replies pass through savedPosition into local state, and GPS fixes, map points and typed
 * coordinates change that state without sending anything. The user's server actions and GPS
 * searches go through run, which admits one action at a time and turns a failure into the alert
 * text. Writes go through sendHeld, which keeps the request until the server has settled it and
 * then reads the position again. A generation counter, raised by each new action on the position,
 * makes late GPS results harmless.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Text, View } from 'react-native';

import { Button, ConfirmRemove, Detail, Field, SectionTitle, useUI } from '../frame/kit/kit';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import { message } from '../frame/server/message';
import type { WireNumber } from '../frame/server/wire';
import { newId } from '../journal/ids';
import { wireNumber } from '../journal/numeric';
import { coordinateText, LATITUDE_LIMIT, LONGITUDE_LIMIT, parseCoordinate } from './coordinates';
import { isBetterFix, readDeviceLocation } from './location';
import { MAP_START } from './map/mapPage';
import { PositionMap } from './map/PositionMap';
import { withDanishFailure } from './serverFailure';
import type { LocationFix } from './types';

/** The phone's measurement that belongs to a position. */
export interface PositionDevice {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  /** Epoch seconds, whole. */
  measured_at: number;
}

/**
 * source says where the coordinates came from, while device is the phone's own measurement. The
 * two are separate: after a fix is moved by hand, source is 'manual' but device still holds the
 * measurement.
 */
export interface Position {
  latitude: number;
  longitude: number;
  source: 'gps' | 'manual';
  device: PositionDevice | null;
}

/** The reply of `position_get` and `lake_position_get`. */
export interface PositionResult {
  position: {
    latitude: WireNumber;
    longitude: WireNumber;
    source: string;
    device_latitude: WireNumber | null;
    device_longitude: WireNumber | null;
    accuracy_m: WireNumber | null;
    measured_at: WireNumber | null;
  } | null;
  /** For a lake only. */
  lake_version?: WireNumber;
}

export type PositionEntity = 'event' | 'lake';

/**
 * Call names and body keys per entity. The editor uses id and version as computed keys, so one
 * code path serves both: for a lake the body carries lake_id and lake_version, for an event
 * event_id and event_version.
 */
export const POSITION_CALLS = {
  event: { read: 'position_get', save: 'position_put', remove: 'position_delete', id: 'event_id', version: 'event_version' },
  lake: { read: 'lake_position_get', save: 'lake_position_put', remove: 'lake_position_delete', id: 'lake_id', version: 'lake_version' },
} as const;

/**
 * noTracking and mapNoticeTail start with a space because they are joined to the text before them
 * without a separator.
 */
export const POSITION_TEXTS = {
  title: 'Placering · valgfrit',
  eventNotice: 'Gem hændelsens sted ude i søen.',
  eventGps: 'Appen kan klargøre GPS, mens turen er åben.',
  lakeNotice: 'Vælg søens placering. Det flytter ikke dine registrerede hændelser.',
  lakeGps: 'GPS hentes, når du trykker.',
  noTracking: ' Ingen baggrundssporing.',
  useGps: 'Brug min position',
  working: 'Arbejder med placering…',
  refining: 'Søger efter en mere præcis position…',
  changed: 'Placeringen er ændret. Husk at gemme den.',
  refineFailed: 'Den seneste måling er vist. Du kan flytte nålen eller prøve GPS igen.',
  openMap: 'Åbn kort og vælg sted',
  mapNotice: 'På iPhone bruges Apple Kort, som modtager det viste kortområde.',
  mapNoticeTail: ' Ingen position gemmes, før du vælger Gem placering. Kortets startpunkt er kun et udgangspunkt.',
  manual: 'Koordinater og manuel placering',
  latitude: 'Breddegrad',
  longitude: 'Længdegrad',
  latitudeHint: 'Fx 56.1000000',
  longitudeHint: 'Fx 9.5000000',
  showOnMap: 'Vis koordinater på kortet',
  save: 'Gem placering',
  readAgain: 'Hent placering igen',
  held: 'Afventer bekræftelse. Hold siden åben og prøv samme gemning igen. Efter genåbning: kontrollér den gemte placering først.',
  retry: 'Prøv samme placering igen',
  remove: 'Slet placering…',
  removeQuestion: 'Fjern placeringen og en eventuel telefonmåling permanent?',
  removeYes: 'Ja, slet placeringen',
  removeNo: 'Behold placeringen',
  removed: 'Placeringen er slettet.',
  saved: 'Placeringen er gemt privat.',
  privacy: 'Placering kræver forbindelse og gemmes ikke i enhedens almindelige sikkerhedskø. Din præcise position vises kun til dig.',
  unknownFailure: 'Placeringen kunne ikke behandles.',
} as const;

/** Decimals of the coordinate fields. */
const DECIMALS = 7;
/** An unchanged GPS fix differs from its texts by less than this. */
const GPS_TOLERANCE = 1e-7;
/**
 * Centres the map while there is no position. It never enters the position state by itself, so
 * opening the map alone gives save nothing to send.
 */
const START_POINT = { latitude: MAP_START.latitude, longitude: MAP_START.longitude };

export interface EventPositionEditorProps {
  owner: string;
  /** The event id, or the lake id when `entity` is "lake". */
  eventId: string;
  /** The entity's current version. */
  eventVersion: WireNumber;
  entity?: PositionEntity;
  /** The parent's lock. */
  disabled?: boolean;
  /**
   * Told true while an action runs and false when it ends or the editor
   * closes. The editor reads again when it is handed another callback, so
   * pass a stable one (a state setter or a memoised function).
   */
  onBusy?: (busy: boolean) => void;
  onAuthExpired: () => void;
  /** The entity's new version after each write, and for a lake also the version of each read. */
  onVersion?: (version: number) => void;
  /** A warmed position fix, while the trip is open. */
  preparedFix?: () => LocationFix | null;
}

/**
 * The whole request as it was first sent, operation_id included. A retry must reuse this object;
 * building a new body would give the same write a new id.
 */
interface HeldRequest {
  name: string;
  body: Record<string, unknown>;
  removal: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The saved position of a read reply; a reply of another form is refused. */
export function savedPosition(reply: unknown): Position | null {
  // Only an explicit null means that no position is saved. A reply without the position key
  // throws, so a malformed answer cannot pass for an empty one.
  if (!isRecord(reply) || !('position' in reply)) throw new Error(message(null));
  const saved = reply.position;
  if (saved === null) return null;
  if (!isRecord(saved)) throw new Error(message(null));
  const latitude = wireNumber(saved.latitude);
  const longitude = wireNumber(saved.longitude);
  // The two main coordinates decide whether the reply is accepted. An accuracy that is not finite
  // only becomes null below.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error(message(null));
  const accuracy = saved.accuracy_m === null || saved.accuracy_m === undefined ? null : wireNumber(saved.accuracy_m);
  const device =
    saved.device_latitude === null || saved.device_latitude === undefined
      ? null
      : {
          latitude: wireNumber(saved.device_latitude),
          longitude: wireNumber(saved.device_longitude),
          accuracy: accuracy !== null && Number.isFinite(accuracy) ? accuracy : null,
          measured_at: wireNumber(saved.measured_at),
        };
  // Any source other than 'gps' counts as manual.
  return { latitude, longitude, source: saved.source === 'gps' ? 'gps' : 'manual', device };
}

/** A 4xx other than 401, 408 and 429 is final for the held request; everything else may be sent again. */
function dropsHeldRequest(error: unknown): boolean {
  // For example, a 422 drops the request, while a 503, a 429 or an error that is no ApiError
  // leaves it held for the retry.
  return error instanceof ApiError && error.status >= 400 && error.status < 500 && ![401, 408, 429].includes(error.status);
}

/**
 * The fix carries milliseconds and the position whole seconds, so a timestamp of 1750000000999
 * becomes 1750000000.
 */
function fixDevice(fix: LocationFix): PositionDevice {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? null,
    measured_at: Math.trunc(fix.timestamp / 1000),
  };
}

const measuredFormat = new Intl.DateTimeFormat('da-DK', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "Telefon målt …" for a measurement. */
export function deviceLine(device: PositionDevice): string {
  // format throws a RangeError on an invalid date, so a time that is not finite gives an empty
  // text here. The factor 1000 turns the stored seconds into the milliseconds Date expects.
  const measured = Number.isFinite(device.measured_at) ? measuredFormat.format(new Date(device.measured_at * 1000)) : '';
  // The accuracy part is left out entirely when unknown; 12.6 is shown as ±13 m.
  const accuracy =
    device.accuracy !== null && Number.isFinite(device.accuracy) ? ` · GPS-præcision ±${Math.round(device.accuracy)} m` : '';
  return `Telefon målt ${measured}${accuracy}. Måletid er ikke hændelsestid.`;
}

/**
 * The private position of one saved event or one lake: the phone's position,
 * a point on the map or typed coordinates, saved or deleted straight on the
 * server. A write that got no answer is held for an identical retry.
 */
export function EventPositionEditor({
  owner,
  eventId,
  eventVersion,
  entity = 'event',
  disabled = false,
  onBusy,
  onAuthExpired,
  onVersion,
  preparedFix,
}: EventPositionEditorProps) {
  const { styles, colors } = useUI();
  const calls = POSITION_CALLS[entity];
  const [position, setPosition] = useState<Position | null>(null);
  const [latitudeText, setLatitudeText] = useState('');
  const [longitudeText, setLongitudeText] = useState('');
  // True when the server holds a position, whatever the fields show. The delete control depends on
  // this and not on position, which may be an unsaved choice.
  const [saved, setSaved] = useState(false);
  // Becomes true once a reply has been read and accepted. Until then GPS, map and save stay
  // disabled, so nobody overwrites a position they have not seen.
  const [loaded, setLoaded] = useState(false);
  const [working, setWorking] = useState(false);
  const [alert, setAlert] = useState('');
  const [status, setStatus] = useState('');
  const [mapOpen, setMapOpen] = useState(false);
  const [askRemove, setAskRemove] = useState(false);
  const [held, setHeld] = useState<HeldRequest | null>(null);
  const [refining, setRefining] = useState(false);

  // A ref and not state, because it must change at once: two taps before the next render would
  // both see the old state value.
  const running = useRef(false);
  const open = useRef(true);
  // Raised to invalidate GPS searches in progress. A search remembers its number and gives up when
  // the counter has moved on.
  const generation = useRef(0);
  const heldRef = useRef<HeldRequest | null>(null);
  // Holds the newest props for the callbacks below, which keep a stable identity. If they depended
  // on the props directly, each new eventVersion or callback would recreate them and could start
  // another read.
  const latest = useRef({ owner, eventId, eventVersion, onBusy, onAuthExpired, onVersion, preparedFix });
  latest.current = { owner, eventId, eventVersion, onBusy, onAuthExpired, onVersion, preparedFix };

  // A held request also locks the editor. Otherwise the fields could be changed while the retry
  // still sends the older body.
  const locked = disabled || working || held !== null;

  /** Late location results of earlier generations are dropped. */
  const newGeneration = useCallback(() => {
    generation.current += 1;
    // The dropped search returns before it clears this flag, so it has to be cleared here.
    setRefining(false);
  }, []);

  // Runs one action and reports its start and end to the parent. A second action during the first
  // is ignored, not queued. Actions signal failure by throwing; after the editor has closed the
  // error is no longer shown, but onBusy is still told false.
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setWorking(true);
    setAlert('');
    latest.current.onBusy?.(true);
    try {
      await action();
    } catch (error) {
      if (open.current) {
        if (error instanceof ApiError && error.status === 401) latest.current.onAuthExpired();
        setAlert(error instanceof ApiError ? message(error) : error instanceof Error ? error.message : POSITION_TEXTS.unknownFailure);
      }
    } finally {
      running.current = false;
      if (open.current) setWorking(false);
      latest.current.onBusy?.(false);
    }
  }, []);

  const call = useCallback(
    (name: string, body: Record<string, unknown>) =>
      withDanishFailure(() => requireClient().positionFor<unknown>(latest.current.owner, name, body)),
    [],
  );

  // Sets the position and both texts together, so the fields match the pin after a read, a fix or
  // a map choice. Only typing lets them differ.
  const showPosition = useCallback((next: Position | null) => {
    setPosition(next);
    setLatitudeText(next ? coordinateText(next.latitude, DECIMALS) : '');
    setLongitudeText(next ? coordinateText(next.longitude, DECIMALS) : '');
  }, []);

  const read = useCallback(async () => {
    const reply = await call(calls.read, { [calls.id]: latest.current.eventId });
    if (!open.current) return;
    // The lake version is passed on before the position is checked, so the parent receives it even
    // when savedPosition then refuses the reply.
    if (entity === 'lake' && isRecord(reply)) latest.current.onVersion?.(wireNumber(reply.lake_version));
    const current = savedPosition(reply);
    // Reached only when savedPosition did not throw. After a failed first read loaded stays false,
    // and the button for reading again remains visible.
    setLoaded(true);
    setSaved(current !== null);
    showPosition(current);
  }, [call, calls, entity, showPosition]);

  useEffect(() => {
    // Set here and not just as the ref's initial value, because React may run the cleanup and then
    // this effect again on the same instance, as Strict Mode does in development.
    open.current = true;
    return () => {
      open.current = false;
      generation.current += 1;
      // Frees the parent at once, even if a request is still waiting for its answer.
      latest.current.onBusy?.(false);
    };
  }, []);

  useEffect(() => {
    void run(read);
  }, [owner, eventId, entity, onBusy, run, read]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Going to the background drops a GPS search. The 'inactive' state, which iOS reports during
      // short interruptions, does not.
      if (state === 'background') newGeneration();
    });
    return () => subscription.remove();
  }, [newGeneration]);

  // Shows a fix as an unsaved choice and opens the map so the user can check the pin before
  // saving.
  function applyFix(fix: LocationFix) {
    const device = fixDevice(fix);
    showPosition({ latitude: device.latitude, longitude: device.longitude, source: 'gps', device });
    setAlert('');
    setStatus(POSITION_TEXTS.changed);
    setMapOpen(true);
  }

  // Shows the first usable fix quickly and lets a better one replace it later. The action ends
  // with the first fix, so the editor is unlocked while the search goes on; moving the pin,
  // typing, saving or deleting then drops the later result.
  const takeGps = () =>
    run(async () => {
      newGeneration();
      const mine = generation.current;
      const current = () => open.current && generation.current === mine;
      // Only a placeholder for the type checker. The Promise constructor runs its function
      // synchronously, so early is already the real resolve when readDeviceLocation is called.
      let early: (fix: LocationFix) => void = () => undefined;
      const earlyFix = new Promise<LocationFix>((resolve) => {
        early = resolve;
      });
      const finalFix = readDeviceLocation('high', (fix) => early(fix), latest.current.preparedFix);
      // If the final reading fails before any early fix, the race rejects and run shows the error.
      // The race also listens to the promise that loses, so its later failure does not go
      // unhandled.
      const first = await Promise.race([
        earlyFix.then((fix) => ({ preliminary: true, fix })),
        finalFix.then((fix) => ({ preliminary: false, fix })),
      ]);
      if (!current()) return;
      applyFix(first.fix);
      // The final fix won the race, so there is nothing left to refine.
      if (!first.preliminary) return;
      setRefining(true);
      // Deliberately not awaited, since waiting would keep the editor locked until the phone is
      // done. Errors here do not reach run, hence the separate rejection handler.
      finalFix.then(
        (fix) => {
          if (!current()) return;
          setRefining(false);
          // The final fix is not always an improvement; when it is not better, the first one
          // stays.
          if (isBetterFix(fix, first.fix)) applyFix(fix);
        },
        () => {
          if (!current()) return;
          setRefining(false);
          // A status and not an alert, because the first fix is still shown and can be saved.
          setStatus(POSITION_TEXTS.refineFailed);
        },
      );
    });

  function placeManually(point: { latitude: number; longitude: number }) {
    newGeneration();
    // The phone's measurement stays attached to a point chosen by hand, and a later save sends
    // both.
    showPosition({ latitude: point.latitude, longitude: point.longitude, source: 'manual', device: position?.device ?? null });
    setAlert('');
    setStatus(POSITION_TEXTS.changed);
  }

  // Changes the text and the source, but not the pin, which stays until the coordinates are shown
  // on the map or saved. Typing marks the position as manual even when the same digits are entered
  // again.
  function typeCoordinate(field: 'latitude' | 'longitude', text: string) {
    newGeneration();
    (field === 'latitude' ? setLatitudeText : setLongitudeText)(text);
    setPosition((current) => (current ? { ...current, source: 'manual' } : current));
  }

  function showTyped() {
    try {
      placeManually({
        latitude: parseCoordinate(latitudeText, LATITUDE_LIMIT),
        longitude: parseCoordinate(longitudeText, LONGITUDE_LIMIT),
      });
    } catch (error) {
      // parseCoordinate threw before placeManually could raise the generation. Without this line a
      // late fix could overwrite the text the user is correcting.
      newGeneration();
      setAlert(error instanceof Error ? error.message : POSITION_TEXTS.unknownFailure);
    }
  }

  // Sends a new or repeated write. The request is stored before the call, so a lost answer leaves
  // it ready for retry; a success or a final refusal clears it, and other errors keep it and the
  // lock.
  async function sendHeld(request: HeldRequest) {
    heldRef.current = request;
    setHeld(request);
    let reply: unknown;
    try {
      reply = await call(request.name, request.body);
    } catch (error) {
      if (dropsHeldRequest(error)) {
        heldRef.current = null;
        if (open.current) setHeld(null);
      }
      throw error;
    }
    heldRef.current = null;
    if (!open.current) return;
    setHeld(null);
    // The new version goes out before the read, so the parent has it even if that read fails.
    if (isRecord(reply)) latest.current.onVersion?.(wireNumber(reply[calls.version]));
    setAskRemove(false);
    // Shows what the server now holds. If this read fails the user sees its error, not the success
    // text, but the write is no longer held and will not be repeated.
    await read();
    setStatus(request.removal ? POSITION_TEXTS.removed : POSITION_TEXTS.saved);
  }

  const save = () =>
    run(async () => {
      newGeneration();
      // The texts are what is saved, so typed coordinates need not be shown on the map first. An
      // invalid text throws here, before any request is held.
      const latitude = parseCoordinate(latitudeText, LATITUDE_LIMIT);
      const longitude = parseCoordinate(longitudeText, LONGITUDE_LIMIT);
      // Compares within a tolerance because the texts have fewer decimals than a fix. A latitude
      // of 56.12345678 shown as 56.1234568 differs by 0.00000002, below 0.0000001, and still
      // counts as GPS.
      const gps =
        position?.source === 'gps' &&
        Math.abs(latitude - position.latitude) < GPS_TOLERANCE &&
        Math.abs(longitude - position.longitude) < GPS_TOLERANCE;
      await sendHeld({
        name: calls.save,
        removal: false,
        body: {
          operation_id: newId(),
          [calls.id]: latest.current.eventId,
          [calls.version]: wireNumber(latest.current.eventVersion),
          latitude,
          longitude,
          source: gps ? 'gps' : 'manual',
          device: position?.device ?? null,
        },
      });
    });

  const remove = () =>
    run(async () => {
      newGeneration();
      await sendHeld({
        name: calls.remove,
        removal: true,
        body: {
          operation_id: newId(),
          [calls.id]: latest.current.eventId,
          [calls.version]: wireNumber(latest.current.eventVersion),
        },
      });
    });

  const retry = () =>
    run(async () => {
      // Read from the ref and sent unchanged, with the same operation_id and version as the first
      // attempt.
      const request = heldRef.current;
      if (request) await sendHeld(request);
    });

  const notice =
    entity === 'lake'
      ? `${POSITION_TEXTS.lakeNotice} ${POSITION_TEXTS.lakeGps}${POSITION_TEXTS.noTracking}`
      : `${POSITION_TEXTS.eventNotice} ${POSITION_TEXTS.eventGps}${POSITION_TEXTS.noTracking}`;
  // Unlike locked, this ignores held, because the retry button must work exactly while a request
  // is held.
  const idle = !working && !disabled;

  return (
    <View style={{ gap: 12 }}>
      <SectionTitle icon="pin">{POSITION_TEXTS.title}</SectionTitle>
      <Text style={styles.notice}>{notice}</Text>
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
      <Button secondary icon="pin" disabled={locked || !loaded} onPress={() => void takeGps()}>
        {working ? POSITION_TEXTS.working : POSITION_TEXTS.useGps}
      </Button>
      {refining ? <Text style={styles.notice}>{POSITION_TEXTS.refining}</Text> : null}
      {position?.device ? <Text style={styles.notice}>{deviceLine(position.device)}</Text> : null}
      {mapOpen ? (
        <PositionMap
          point={position ? { latitude: position.latitude, longitude: position.longitude } : START_POINT}
          selected={position !== null}
          device={position?.device ?? null}
          disabled={locked}
          onChange={placeManually}
        />
      ) : (
        <Button secondary disabled={locked || !loaded} onPress={() => setMapOpen(true)}>
          {POSITION_TEXTS.openMap}
        </Button>
      )}
      <Text style={styles.notice}>{POSITION_TEXTS.mapNotice + POSITION_TEXTS.mapNoticeTail}</Text>
      <Detail label={POSITION_TEXTS.manual}>
        <View style={{ gap: 12 }}>
          <Field
            label={POSITION_TEXTS.latitude}
            placeholder={POSITION_TEXTS.latitudeHint}
            keyboardType="numbers-and-punctuation"
            leadingIcon="pin"
            value={latitudeText}
            editable={!locked}
            onChangeText={(text) => typeCoordinate('latitude', text)}
          />
          <Field
            label={POSITION_TEXTS.longitude}
            placeholder={POSITION_TEXTS.longitudeHint}
            keyboardType="numbers-and-punctuation"
            leadingIcon="pin"
            value={longitudeText}
            editable={!locked}
            onChangeText={(text) => typeCoordinate('longitude', text)}
          />
          <Button secondary disabled={locked} onPress={showTyped}>
            {POSITION_TEXTS.showOnMap}
          </Button>
        </View>
      </Detail>
      <Button
        variant="green"
        disabled={locked || !loaded || (latitudeText === '' && longitudeText === '')}
        onPress={() => void save()}
      >
        {POSITION_TEXTS.save}
      </Button>
      {!loaded ? (
        <Button secondary disabled={!idle} onPress={() => void run(read)}>
          {POSITION_TEXTS.readAgain}
        </Button>
      ) : null}
      {held ? (
        <>
          <Text style={styles.notice}>{POSITION_TEXTS.held}</Text>
          <Button secondary disabled={!idle} onPress={() => void retry()}>
            {POSITION_TEXTS.retry}
          </Button>
        </>
      ) : null}
      {saved && !held ? (
        <ConfirmRemove
          texts={{ ask: POSITION_TEXTS.remove, question: POSITION_TEXTS.removeQuestion, yes: POSITION_TEXTS.removeYes, no: POSITION_TEXTS.removeNo }}
          asking={askRemove}
          onAsking={setAskRemove}
          disabled={locked}
          onConfirm={() => void remove()}
        />
      ) : null}
      <Text style={styles.notice}>{POSITION_TEXTS.privacy}</Text>
    </View>
  );
}
