import { Pressable, Text, View } from 'react-native';

import { Button, Card, Detail, Field, useUI } from '../../frame/kit/kit';
import { PageHeading } from '../../frame/pieces/pieces';
import { PhotoSpeciesScanner } from '../../guide/PhotoSpeciesScanner';
import { EventPositionEditor } from '../../lakes/EventPositionEditor';
import { EventPhoto } from '../EventPhoto';
import { shortDateTime } from '../textForms';
import { askDelete } from '../deleteActions';
import {
  DRAFTS_UNREADABLE_TEXT,
  isStaleDraft,
  LURE_LIMIT,
  NOTE_LIMIT,
  reusableCatch,
  reuseCandidate,
  reuseFieldsFilled,
  reuseOfferText,
  SPECIES_LIMIT,
  STALE_DRAFT_TEXT,
} from '../eventForm';
import { tripPage } from '../navigation';
import type { JournalController } from '../journalController';
import { childBusy, isRunning, mutationsBlocked, type JournalState } from '../journalState';
import { wireNumber } from '../numeric';
import { KIND_LABELS } from '../oneTap';
import { lureOptions } from '../tripArithmetic';
import type { TripDetail, TripEvent } from '../types';

export interface EventFormPageProps {
  state: JournalState;
  controller: JournalController;
  /** The signed-in user's id and the way back to sign-in, for the views that call the server. */
  owner: string;
  onAuthExpired(): void;
  /** The editing event and its trip (the open trip). */
  event: TripEvent;
  trip: TripDetail;
}

function LureChip({ lure, selected, disabled, onPress }: { lure: string; selected: boolean; disabled: boolean; onPress(): void }) {
  const { colors } = useUI();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Brug agn ${lure}`}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        borderWidth: 1,
        borderColor: selected ? colors.orange : colors.line,
        backgroundColor: selected ? colors.orange : colors.panel,
        borderRadius: 18,
        paddingHorizontal: 12,
        paddingVertical: 7,
        opacity: disabled ? 0.48 : pressed ? 0.8 : 1,
      })}
    >
      <Text style={{ fontSize: 13, color: selected ? colors.actionInk : colors.ink }}>{lure}</Text>
    </Pressable>
  );
}

/** The details of one catch, bite or follow; every change is kept on the phone as a draft. */
export function EventFormPage({ state, controller: c, owner, onAuthExpired, event, trip: detail }: EventFormPageProps) {
  const { styles } = useUI();
  const blocked = mutationsBlocked(state);
  const held = state.busy || childBusy(state);
  const fields = state.formFields;
  const saved = wireNumber(event.version) > 0;
  const draft = state.drafts[event.id];
  const scanned = state.scannedPhoto?.eventId === event.id ? state.scannedPhoto : null;
  const candidate = state.snapshot ? reuseCandidate(state.snapshot.trips, detail, event) : null;
  const offer = reusableCatch(detail.events, event, fields);
  const lures = lureOptions(detail.events, event.id, state.snapshot?.recent_lures ?? []);
  const firstLure = lures[0] ?? null;
  // The lure as typed: "Spinner " is not yet the suggestion "Spinner".
  const chosenLure = fields.lure;
  const saveLabel = state.busy ? 'Gemmer…' : saved ? 'Gem oplysninger' : 'Gem aktivitet';

  return (
    <>
      <Text style={styles.eyebrow}>{saved ? 'HÆNDELSEN ER ALLEREDE GEMT' : 'IKKE GEMT ENDNU'}</Text>
      <PageHeading title={`${KIND_LABELS[event.kind]} · detaljer`} subtitle="Agn, mål og dine egne observationer" />
      <Text style={styles.notice}>{`${shortDateTime(event.occurred_at)} · ${detail.trip.lake_name}`}</Text>
      <Card>
        <Field
          label="Hændelsestid"
          leadingIcon="clock"
          value={fields.eventTime}
          editable={!blocked}
          onChangeText={(eventTime) => c.patchDraft({ eventTime })}
        />
        <Text style={styles.notice}>Lokal tid · ÅÅÅÅ-MM-DD TT:MM. Hændelsen skal ligge inden for turens start og stop.</Text>
        {candidate && !reuseFieldsFilled(fields) ? (
          <Button secondary compact icon="fish" disabled={blocked} onPress={() => void c.reusePrevious()}>
            {`Brug seneste fangst fra ${candidate.lake_name}`}
          </Button>
        ) : null}
        {offer ? (
          <Button secondary compact icon="fish" disabled={blocked} onPress={() => c.patchDraft(offer)}>
            {reuseOfferText(offer)}
          </Button>
        ) : null}
        <Field
          label="Fiskeart · valgfrit"
          leadingIcon="fish"
          placeholder="Fx regnbueørred"
          maxLength={SPECIES_LIMIT}
          value={fields.species}
          editable={!blocked}
          onChangeText={(species) => c.patchDraft({ species })}
        />
        <PhotoSpeciesScanner
          key={event.id}
          disabled={blocked}
          initialPhoto={scanned?.photo}
          onSelect={(species, photo) => c.takeScannedPhoto(species, photo)}
        />
        {scanned ? (
          <>
            <Text style={styles.notice}>
              Det valgte foto gemmes på denne fangst, når du gemmer oplysningerne. Artsforslaget kan rettes ovenfor. Fotoet gemmes kun én gang, inden for den eksisterende billedgrænse.
            </Text>
            <Button secondary compact disabled={blocked} onPress={() => c.dropScannedPhoto()}>
              Brug kun artsvalget uden foto
            </Button>
          </>
        ) : null}
        <Field
          label="Agn · skriv selv"
          leadingIcon="fish"
          placeholder="Navn, farve eller dit eget kaldenavn"
          maxLength={LURE_LIMIT}
          value={fields.lure}
          editable={!blocked}
          onChangeText={(lure) => c.patchDraft({ lure })}
        />
        {firstLure !== null ? (
          <Button
            secondary
            icon="fish"
            disabled={blocked || chosenLure === firstLure}
            onPress={() => c.patchDraft({ lure: firstLure })}
          >
            {chosenLure === firstLure ? `Seneste agn valgt: ${firstLure}` : `Brug ${firstLure} igen`}
          </Button>
        ) : null}
        {lures.length > 1 ? (
          <Detail label="Andre agn du har brugt">
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {lures.slice(1).map((lure) => (
                <LureChip
                  key={lure}
                  lure={lure}
                  selected={chosenLure === lure}
                  disabled={blocked}
                  onPress={() => c.patchDraft({ lure })}
                />
              ))}
            </View>
          </Detail>
        ) : null}
        <Text style={styles.notice}>
          Forslag kommer kun fra dine egne registreringer. Dit eget agnnavn bevares. Du skal ikke registrere agnskift.
        </Text>
        {scanned ? (
          <Button disabled={blocked} onPress={() => void c.saveEvent()}>
            Gem fangst og billede
          </Button>
        ) : null}
        {saved ? (
          <>
            <EventPositionEditor
              key={event.id}
              owner={owner}
              eventId={event.id}
              eventVersion={wireNumber(event.version)}
              preparedFix={isRunning(detail.trip) ? c.recentFix : undefined}
              disabled={state.busy || state.photoBusy || !state.queueReadable || state.queue.length > 0}
              onBusy={c.setViewBusy}
              onAuthExpired={onAuthExpired}
              onVersion={(version) => c.applyEventVersion(event.id, version)}
            />
            {!scanned ? (
              <EventPhoto
                key={`photo-${event.id}`}
                owner={owner}
                eventId={event.id}
                eventVersion={wireNumber(event.version)}
                disabled={state.busy || state.viewBusy || !state.queueReadable || state.queue.length > 0}
                onBusy={c.setPhotoBusy}
                onAuthExpired={onAuthExpired}
                onVersion={(version) => c.applyEventVersion(event.id, version)}
              />
            ) : null}
          </>
        ) : (
          <Text style={styles.notice}>Ingen aktivitet er oprettet endnu. Du kan tilføje en kortplacering efter gemning.</Text>
        )}
        <View style={{ flexDirection: 'row', gap: 10 }}>
          <View style={{ flex: 1 }}>
            <Field
              label="Vægt · kg"
              leadingIcon="fish"
              keyboardType="decimal-pad"
              value={fields.weight}
              editable={!blocked}
              onChangeText={(weight) => c.patchDraft({ weight })}
            />
          </View>
          <View style={{ flex: 1 }}>
            <Field
              label="Længde · cm"
              leadingIcon="fish"
              keyboardType="decimal-pad"
              value={fields.length}
              editable={!blocked}
              onChangeText={(length) => c.patchDraft({ length })}
            />
          </View>
        </View>
        <Field
          label="Dybde · meter"
          leadingIcon="waves"
          keyboardType="decimal-pad"
          value={fields.depth}
          editable={!blocked}
          onChangeText={(depth) => c.patchDraft({ depth })}
        />
        <Field
          label="Note · valgfrit"
          leadingIcon="book"
          multiline
          maxLength={NOTE_LIMIT}
          style={{ minHeight: 110, textAlignVertical: 'top' }}
          value={fields.note}
          editable={!blocked}
          onChangeText={(note) => c.patchDraft({ note })}
        />
        {state.draftsUnreadable && !state.draftStatus ? <Text style={styles.notice}>{DRAFTS_UNREADABLE_TEXT}</Text> : null}
        {state.draftStatus ? (
          <Text accessibilityLiveRegion="polite" style={styles.notice}>
            {state.draftStatus}
          </Text>
        ) : null}
        {isStaleDraft(draft, event) ? <Text style={styles.error}>{STALE_DRAFT_TEXT}</Text> : null}
        {!scanned ? (
          <Button disabled={blocked} onPress={() => void c.saveEvent()}>
            {saveLabel}
          </Button>
        ) : null}
        <Button secondary disabled={held} onPress={() => c.set({ page: tripPage(detail) })}>
          {draft ? 'Tilbage til turen' : 'Tilbage uden at gemme'}
        </Button>
        {draft && !state.draftDiscardConfirm ? (
          <Button secondary disabled={blocked} onPress={() => c.set({ draftDiscardConfirm: true })}>
            Kassér kladde…
          </Button>
        ) : null}
        {draft && state.draftDiscardConfirm ? (
          <>
            <Text style={styles.notice}>Vil du kassere de lokale ændringer?</Text>
            <Button variant="red" disabled={blocked} onPress={() => void c.discardDraft()}>
              Ja, kassér kladden
            </Button>
            <Button secondary onPress={() => c.set({ draftDiscardConfirm: false })}>
              Behold kladden
            </Button>
          </>
        ) : null}
        {saved ? (
          <Button variant="red" disabled={blocked} onPress={() => askDelete(c, 'event')}>
            Slet hændelse…
          </Button>
        ) : null}
      </Card>
    </>
  );
}
