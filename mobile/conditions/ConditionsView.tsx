/*
 * Shows one page of a trip's own weather and water readings beside the weather card, and lets the
 * user add, correct or delete a reading. An effect loads the page for the current cursor, and
 * moving between pages merely changes that cursor. Loads, saves and deletions all pass through
 * `run`, which refuses overlapping presses, reports busy to the parent and turns a failure into
 * the shown error. A write goes out through `onSave` and is followed by a reload within the same
 * run. Refs rather than state guard against replies that arrive after the view has moved on.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { Button, Card, Detail, Field, SectionTitle, useUI } from '../frame/kit/kit';
import { PageHeading, Segments } from '../frame/pieces/pieces';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import { TEXT_LIMITS } from '../frame/server/fieldRules';
import { message } from '../frame/server/message';
import { newId } from '../journal/ids';
import { wireNumber } from '../journal/numeric';
import type { OperationReceipt } from '../journal/outbox';
import { parseTime, timeInput } from '../journal/timeText';
import { danishFailure } from './danishFailure';
import { conditionFields, conditionSummary, parseConditions, type ConditionGroup } from './conditionFields';
import { DmiWeatherCard } from './DmiWeatherCard';
import { danishDateTime, danishNumber } from './numbers';
import {
  checkReadingNote,
  conditionsDeleteData,
  conditionsPutData,
  DELETED_TEXT,
  newReadingTime,
  NOT_AN_ERROR_TEXT,
  sampleEyebrow,
  sampleRows,
  SAVED_TEXT,
  valueTexts,
  type ConditionsPage,
  type ConditionsSample,
  type ReadingSource,
} from './readings';
import { StatisticRow } from './StatisticRow';
import { isSignOut } from './weather';

/**
 * The view fetches its readings itself but leaves writing, navigation and sign-out to the parent
 * through these callbacks.
 */
export interface ConditionsViewProps {
  /**
   * Sent with each reading request. A change of owner or trip starts a new load and makes an older
   * reply void.
   */
  owner: string;
  tripId: string;
  /** The journal clock, epoch seconds, for the weather card. */
  now: number;
  /**
   * Combined with the view's own busy state; either one blocks the buttons and the fields, but not
   * the load on mount.
   */
  disabled: boolean;
  /**
   * True when an action starts, false when it ends and also when the effect is cleaned up, so the
   * parent is not left waiting after an unmount.
   */
  onBusy(busy: boolean): void;
  /**
   * Called in addition to showing the error text, and handed on to the weather card for its own
   * requests.
   */
  onAuthExpired(): void;
  /** The journal screen's `send`. */
  onSave(action: string, data: Record<string, unknown>): Promise<OperationReceipt>;
  /** "Tilbage til fisketuren". */
  onBack(): void;
  /** Opens the user's lake placements (the weather card's link). */
  onLocation(): void;
}

/**
 * The form keeps what the user typed as text. Nothing is parsed until saving, so half-finished
 * numbers and times can stand in the fields.
 */
interface ReadingForm {
  /** The reading being corrected, or null for a new one. */
  editing: ConditionsSample | null;
  /** The id the write will carry. */
  id: string;
  /**
   * Written to the minute, so seconds are lost in this text.
   */
  timeText: string;
  /** The time the text was made from, so that an untouched text keeps it to the second. */
  timeValue: number;
  /**
   * One source covers all values of the reading; measured and estimated values need separate
   * readings.
   */
  source: ReadingSource;
  /**
   * Keyed by the field's key. A key that is missing shows as an empty field, and empty means
   * unknown, not zero.
   */
  values: Record<string, string>;
  /**
   * An empty string stands for a reading without a note.
   */
  note: string;
}

const SOURCES: ReadonlyArray<readonly [ReadingSource, string]> = [
  ['manual_measured', 'Målt af mig'],
  ['manual_estimated', 'Vurderet af mig'],
];

/**
 * Each entry is the group, its heading and an optional explanation below the inputs. The form
 * draws a field only under its group's entry, so a new `ConditionGroup` needs one here or its
 * fields cannot be filled in.
 */
const GROUPS: ReadonlyArray<readonly [ConditionGroup, string, string | null]> = [
  [
    'weather',
    'Vejr · temperatur, vind og lufttryk',
    'Vindretning: 0/360° nord, 90° øst, 180° syd, 270° vest; angiv hvor vinden kommer fra. Lufttryk er reduceret til havniveau. Nedbør gælder den seneste time.',
  ],
  ['water', 'Vand · temperatur, ilt, pH og sigt', 'Sigtdybde er vandets gennemsigtighed. Angiv dybden for en vandprøve og målemetode i noten.'],
  ['extra', 'Flere vejrdata · fugt, dugpunkt og sigt', null],
];

/**
 * `ApiError` is tested before the general case so that its text comes from `message` and not from
 * the error itself. Other errors show their own message, which is why calls are wrapped in
 * `danishFailure` and the form checks throw texts meant for the user. A thrown non-error, such as
 * the string 'nope', gets the fixed sentence.
 */
function failureText(error: unknown): string {
  if (error instanceof ApiError) return message(error);
  if (error instanceof Error) return error.message;
  return NOT_AN_ERROR_TEXT;
}

/**
 * The page "Vejr og vand": the trip's server weather and, page by page, the
 * angler's own readings, which are added, corrected and deleted through the
 * journal's write queue.
 */
export function ConditionsView({ owner, tripId, now, disabled, onBusy, onAuthExpired, onSave, onBack, onLocation }: ConditionsViewProps) {
  const { styles, colors } = useUI();
  // Null until the first load succeeds. A later load that fails leaves the former page standing,
  // since only a reply replaces it.
  const [page, setPage] = useState<ConditionsPage | null>(null);
  const [busy, setBusy] = useState(false);
  // Shown inside the form while one is open, otherwise at the top of the page.
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [form, setForm] = useState<ReadingForm | null>(null);
  // The reading whose deletion is being confirmed. `edit` clears it and the delete button clears
  // the form, so the two cards do not show together.
  const [deleting, setDeleting] = useState<ConditionsSample | null>(null);
  // Cursor of the page being shown, null for the newest. Setting it is enough to load, because the
  // effect depends on it.
  const [before, setBefore] = useState<string | null>(null);
  // The cursors passed on the way to older pages, last visited at the end. From the newest page to
  // 'older' this becomes [null]; going back takes that null off and makes it the cursor again.
  const [newer, setNewer] = useState<Array<string | null>>([]);
  // False after a cleanup, which happens on unmount but also before a change of cursor; the effect
  // therefore sets it to true again each time it runs.
  const shown = useRef(true);
  // A ref, because `busy` changes only with the next render: two presses before that would both
  // find it false.
  const running = useRef(false);
  /** Raised by every change of owner, trip or cursor: an older page's reply is dropped. */
  const generation = useRef(0);
  // Refreshed on every render, so a long-running action reaches the parent's current callbacks.
  // The effect can then leave them out of its dependencies; otherwise a parent passing new
  // functions on each render would cause a reload every time.
  const latest = useRef({ onBusy, onAuthExpired, onSave });
  latest.current = { onBusy, onAuthExpired, onSave };

  // Frame for every load and write. A call made while another is running returns without doing
  // anything, and failures end here as text, so callers may discard the promise.
  async function run(action: () => Promise<void>): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    latest.current.onBusy(true);
    setError('');
    try {
      await action();
    } catch (failure) {
      // Once the view has been cleaned up, a late failure neither signs out nor sets an error.
      if (shown.current) {
        if (isSignOut(failure)) latest.current.onAuthExpired();
        setError(failureText(failure));
      }
    } finally {
      running.current = false;
      if (shown.current) {
        setBusy(false);
        latest.current.onBusy(false);
      }
    }
  }

  // Failures are left to `run`. The page is replaced only on success, so an error message can
  // stand above readings that are still shown.
  async function load(cursor: string | null): Promise<void> {
    // Taken before the request. If the number has been raised when the reply comes, the reply
    // belongs to another owner, trip or cursor.
    const mine = generation.current;
    const reply = await danishFailure(() =>
      requireClient().positionFor<ConditionsPage>(owner, 'conditions_get', { trip_id: tripId, before: cursor }),
    );
    if (shown.current && generation.current === mine) setPage(reply);
  }

  useEffect(() => {
    // Must come before `run`, since `load` notes the number at its start.
    generation.current += 1;
    shown.current = true;
    void run(() => load(before));
    return () => {
      // A load still under way is dropped, and the screen is told the view rests.
      shown.current = false;
      // Without this, a load still waiting would make the next effect's `run` return at once, and
      // the new cursor's page would not be fetched.
      running.current = false;
      latest.current.onBusy(false);
    };
  }, [owner, tripId, before]);

  const held = disabled || busy;
  const trip = page?.trip;
  // Taken from the loaded page and sent with both kinds of write. The reload after a write renews
  // it. Before the first page there is no version, but neither a form nor a deletion can be opened
  // then.
  const tripVersion = wireNumber(trip?.version);

  // Opens the form for a given reading, or for a new one with null. Old messages and a pending
  // deletion are cleared so they are not read as belonging to this form.
  function edit(sample: ConditionsSample | null) {
    if (!page) return;
    setDeleting(null);
    setStatus('');
    setError('');
    // A correction starts from the stored second. A new reading gets its proposal from the trip
    // and the device clock in whole seconds; for a finished trip that is the trip's stop.
    const timeValue = sample ? wireNumber(sample.observed_at) : newReadingTime(page.trip, Math.floor(Date.now() / 1000));
    // The id is chosen when the form opens and stays with it, so pressing save again after a
    // failure sends the same id rather than creating a second reading. A source other than
    // 'manual_measured' becomes 'manual_estimated', which keeps an unknown one from passing as
    // measured.
    setForm({
      editing: sample,
      id: sample ? sample.id : newId(),
      timeText: timeInput(timeValue),
      timeValue,
      source: sample ? (sample.source === 'manual_measured' ? 'manual_measured' : 'manual_estimated') : 'manual_estimated',
      values: sample ? valueTexts(sample.values) : {},
      note: sample?.note ?? '',
    });
  }

  // Merges into the newest form and does nothing once it is closed. The merge is shallow, so a
  // changed value has to arrive with the whole `values` map.
  const change = (patch: Partial<ReadingForm>) => setForm((current) => (current ? { ...current, ...patch } : current));

  // The form closes only after `onSave` has succeeded. A failed check or write jumps to `run`,
  // leaving the form open with its texts.
  const save = () =>
    run(async () => {
      if (!form) return;
      // Values, time and note are checked in this order, and the first to throw decides the
      // message. With wind '-1' and time 'i går' the user reads about the wind. Nothing has been
      // sent at this point.
      const values = parseConditions(form.values);
      const observedAt = parseTime(form.timeText, form.timeValue);
      checkReadingNote(form.note);
      // Version 0 marks a new reading; a correction carries the version it was loaded with, for
      // example 2.
      const data = conditionsPutData({
        tripId,
        tripVersion,
        id: form.id,
        version: form.editing ? wireNumber(form.editing.version) : 0,
        observedAt,
        source: form.source,
        values,
        note: form.note,
      });
      await danishFailure(() => latest.current.onSave('conditions_put', data));
      // The write has gone through, but the view may have been left meanwhile; then there is
      // nothing to close or reload.
      if (!shown.current) return;
      // Closed before the reload, so a failing reload cannot suggest that the save failed: the
      // saved text stays and the error appears at the top.
      setForm(null);
      setStatus(SAVED_TEXT);
      await load(before);
    });

  // Works as `save` does, with the confirmation card in place of the form: a failure leaves the
  // question open, success closes it and reloads the current page.
  const remove = (sample: ConditionsSample) =>
    run(async () => {
      await danishFailure(() => latest.current.onSave('conditions_delete', conditionsDeleteData(tripId, tripVersion, sample)));
      if (!shown.current) return;
      setDeleting(null);
      setStatus(DELETED_TEXT);
      await load(before);
    });

  // While a form or a deletion is open, the readings and the add button are not rendered. The
  // weather card is only hidden by its style, so it stays mounted and keeps its state.
  const open = form !== null || deleting !== null;
  return (
    <>
      <Text style={styles.eyebrow}>DIN TUR · DINE OBSERVATIONER</Text>
      <PageHeading title="Vejr og vand" subtitle="Gem det, du ved. Lad resten stå tomt." />
      {error && !form ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      {status ? (
        <Text accessibilityLiveRegion="polite" style={[styles.body, { color: colors.success }]}>
          {status}
        </Text>
      ) : null}
      {page && !open ? (
        <Button disabled={held} onPress={() => edit(null)}>
          Tilføj vejr- eller vandmåling
        </Button>
      ) : null}
      <View style={open ? { display: 'none' } : undefined}>
        <DmiWeatherCard
          owner={owner}
          tripId={tripId}
          now={now}
          disabled={held}
          onAuthExpired={onAuthExpired}
          onLocation={onLocation}
        />
      </View>
      <Card accent>
        <SectionTitle icon="trevo">Målinger med tydelig kilde</SectionTitle>
        <Text style={styles.label}>{page ? `${wireNumber(page.total)} registreringer på turen` : 'Henter turens målinger…'}</Text>
        <Text style={styles.notice}>
          Hver registrering gælder sit eget tidspunkt. Den dækker ikke automatisk hele turen. Manglende værdier er ukendte, ikke nul.
        </Text>
        <Text style={styles.notice}>Vandmålinger skal komme fra søen — de udledes ikke af luftvejret.</Text>
      </Card>

      {form ? (
        <Card>
          <SectionTitle icon="trevo">{form.editing ? 'Ret registreringen' : 'Ny registrering'}</SectionTitle>
          <Field
            label="Måletid · lokal tid"
            value={form.timeText}
            editable={!held}
            leadingIcon="clock"
            onChangeText={(timeText) => change({ timeText })}
          />
          <Text style={styles.notice}>ÅÅÅÅ-MM-DD TT:MM. Tidspunktet skal ligge inden for turens start og stop.</Text>
          <Segments value={form.source} items={SOURCES} disabled={held} onChange={(source) => change({ source })} />
          <Text style={styles.notice}>
            Valget gælder alle udfyldte felter i denne registrering. Gem målinger og vurderinger separat, hvis du har begge dele. Skriv instrument/kilde i noten.
          </Text>
          {GROUPS.map(([group, label, notice]) => (
            <Detail key={group} label={label}>
              <View style={{ gap: 12 }}>
                {conditionFields
                  .filter((field) => field.group === group)
                  .map((field) => (
                    <Field
                      key={field.key}
                      label={field.unit ? `${field.label} · ${field.unit}` : field.label}
                      value={form.values[field.key] ?? ''}
                      placeholder="Ikke angivet"
                      keyboardType="numbers-and-punctuation"
                      leadingIcon="sliders"
                      editable={!held}
                      onChangeText={(text) => change({ values: { ...form.values, [field.key]: text } })}
                    />
                  ))}
                {notice ? <Text style={styles.notice}>{notice}</Text> : null}
              </View>
            </Detail>
          ))}
          <Field
            label="Kilde, metode eller note · valgfrit"
            value={form.note}
            multiline
            maxLength={TEXT_LIMITS.readingNote.max}
            leadingIcon="book"
            editable={!held}
            onChangeText={(note) => change({ note })}
          />
          {error ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <Button variant="green" disabled={held} onPress={() => void save()}>
            Gem vejr og vand
          </Button>
          <Button
            secondary
            disabled={held}
            onPress={() => {
              // The error goes too; with the form gone it would otherwise move to the top of the
              // page.
              setForm(null);
              setError('');
            }}
          >
            Annuller redigering
          </Button>
        </Card>
      ) : null}

      {deleting ? (
        <Card>
          <Text accessibilityRole="header" style={styles.heading}>
            Slet registreringen permanent?
          </Text>
          <Text style={styles.body}>{danishDateTime(deleting.observed_at)}</Text>
          <Text style={styles.body}>{conditionSummary(deleting.values)}</Text>
          <Button variant="red" disabled={held} onPress={() => void remove(deleting)}>
            Ja, slet vejr- og vandregistreringen
          </Button>
          <Button secondary disabled={held} onPress={() => setDeleting(null)}>
            Behold registreringen
          </Button>
        </Card>
      ) : null}

      {page && !open ? (
        <>
          <Card>
            <SectionTitle icon="clock">Turens registreringer</SectionTitle>
            {page.samples.map((sample) => (
              <View key={sample.id} style={{ gap: 8, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 10 }}>
                <Text accessibilityRole="header" style={styles.label}>
                  {danishDateTime(sample.observed_at)}
                </Text>
                <Text style={styles.eyebrow}>{sampleEyebrow(sample)}</Text>
                {sampleRows(sample.values).map(({ field, value, icon, water }) => (
                  <StatisticRow
                    key={field.key}
                    title={field.label}
                    value={danishNumber(value, 3)}
                    unit={field.unit}
                    icon={icon}
                    tint={water ? colors.cyan : colors.orange}
                  />
                ))}
                <Detail label="Alle værdier og enheder">
                  <Text style={styles.body}>{conditionSummary(sample.values)}</Text>
                </Detail>
                {sample.note ? <Text style={styles.body}>{sample.note}</Text> : null}
                {sample.within_trip === false ? (
                  <Text style={styles.error}>
                    Uden for turens nuværende tidsrum efter en tidsrettelse. Målingen er bevaret, men må ikke bruges som dækning for turen. Ret tidspunktet eller turens tider.
                  </Text>
                ) : null}
                <View style={{ flexDirection: 'row', gap: 8, flexWrap: 'wrap' }}>
                  <Button secondary compact style={{ flexGrow: 1 }} disabled={held} onPress={() => edit(sample)}>
                    Ret vejr og vand
                  </Button>
                  <Button
                    variant="red"
                    compact
                    style={{ flexGrow: 1 }}
                    disabled={held}
                    onPress={() => {
                      setForm(null);
                      // The whole reading is kept, because the question shows its time and values
                      // and the write needs its id and version.
                      setDeleting(sample);
                    }}
                  >
                    Slet registrering…
                  </Button>
                </View>
              </View>
            ))}
            {page.samples.length === 0 ? (
              <Text style={styles.body}>Ingen vejr- eller vandmålinger på denne side endnu. Du kan nøjes med ét felt.</Text>
            ) : null}
            <Text style={styles.notice}>
              Højst 100 registreringer pr. side. Ingen målinger er en fuld beskrivelse af vejret mellem tidspunkterne.
            </Text>
            {newer.length > 0 ? (
              <Button
                secondary
                compact
                disabled={held}
                onPress={() => {
                  // The last entry may be null, the newest page, so the button depends on the
                  // list's length and not on the entry. Both updates come from one press and are
                  // rendered together.
                  setBefore(newer[newer.length - 1]);
                  setNewer(newer.slice(0, -1));
                }}
              >
                Nyere registreringer
              </Button>
            ) : null}
            {page.next ? (
              <Button
                secondary
                compact
                disabled={held}
                onPress={() => {
                  // The present cursor is stored before moving on, as the way back to this page.
                  setNewer([...newer, before]);
                  setBefore(page.next);
                }}
              >
                Ældre registreringer
              </Button>
            ) : null}
          </Card>
          <Button variant="green" disabled={held} onPress={() => void run(() => load(before))}>
            Opdater målinger
          </Button>
        </>
      ) : null}
      {!page ? (
        <Button secondary disabled={held} onPress={() => void run(() => load(before))}>
          Hent målinger igen
        </Button>
      ) : null}

      <Button secondary icon="back" disabled={held} onPress={onBack}>
        Tilbage til fisketuren
      </Button>
      <Text style={styles.notice}>
        Gemninger bruger journalens sikkerhedskø. Ved manglende forbindelse beholdes ændringen på denne enhed, indtil serveren har bekræftet den.
      </Text>
    </>
  );
}
