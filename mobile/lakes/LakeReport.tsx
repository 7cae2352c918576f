/*
 * Lets a user pick a reason, add a description and send it as a report on one library lake. `send`
 * checks the text, builds the body through `reportRequest` and remembers it, so pressing again
 * after a failure repeats the same report under the same id. Success replaces the form with a
 * thank-you; a failure leaves it filled in for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { Button, Field, useUI } from '../frame/kit/kit';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import { TEXT_LIMITS, textProblem, textProblemText } from '../frame/server/fieldRules';
import { message } from '../frame/server/message';
import { newId } from '../journal/ids';

/**
 * The values sent to the server; the Danish labels below are for display only.
 */
export type LakeReportReason = 'location' | 'duplicate' | 'offensive' | 'other';

/**
 * The buttons appear in this order.
 */
export const REPORT_REASONS: readonly { reason: LakeReportReason; label: string }[] = [
  { reason: 'location', label: 'Forkert placering' },
  { reason: 'duplicate', label: 'Dublet' },
  { reason: 'offensive', label: 'Upassende navn' },
  { reason: 'other', label: 'Andet' },
];

export const REPORT_TEXTS = {
  notice: 'Vælg en årsag. Rapporten sendes til Tavikro-support.',
  describe: 'Beskriv problemet',
  remark: 'Bemærkning · valgfrit',
  send: 'Send rapport',
  sending: 'Sender…',
  cancel: 'Annuller rapport',
  thanks: 'Tak. Din rapport er modtaget af support.',
  close: 'Luk rapport',
  notFound: 'Søen kunne ikke findes i fællesbiblioteket.',
} as const;

/** Longest description. */
export const REPORT_DETAILS_LIMIT = TEXT_LIMITS.reportDetails.max;

export interface LakeReportProps {
  /** The library lake. */
  lakeId: string;
  /**
   * Used in the heading only; the report itself carries the id.
   */
  lakeName: string;
  owner: string;
  /**
   * Locks the reasons, the text and sending, but not the cancel button.
   */
  disabled?: boolean;
  onAuthExpired: () => void;
  /**
   * Called by the cancel button and by the close button under the thanks; the form does not close
   * itself after sending.
   */
  onClose: () => void;
}

/**
 * The last report that was attempted, whether or not it got through.
 */
interface KeptReport {
  id: string;
  reason: LakeReportReason;
  details: string;
}

/** The body of `lake_report`; the same id while reason and details stay as they were. */
export function reportRequest(lakeId: string, kept: KeptReport | null, reason: LakeReportReason, details: string): KeptReport & { lake_id: string } {
  // Both must match the last attempt exactly. "Dublet", then "Forkert placering", then "Dublet"
  // again gives three ids, since only the latest attempt is compared.
  const same = kept !== null && kept.reason === reason && kept.details === details;
  const report = same ? kept : { id: newId(), reason, details };
  return { lake_id: lakeId, id: report.id, reason: report.reason, details: report.details };
}

/** The form inside a library row with which a user reports that lake to support. */
export function LakeReport({ lakeId, lakeName, owner, disabled = false, onAuthExpired, onClose }: LakeReportProps) {
  const { styles, colors } = useUI();
  // Null until a reason is picked; there is no preselected one.
  const [reason, setReason] = useState<LakeReportReason | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [received, setReceived] = useState(false);
  const [error, setError] = useState('');
  // A ref, because nothing on screen depends on it and it has to outlast the renders between two
  // attempts.
  const kept = useRef<KeptReport | null>(null);
  // Changes at once, unlike `sending`, so a second press before the next render does not send
  // twice.
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The trimmed text is what is checked, compared and sent, so added blanks at the ends do not
  // make a new report. The field keeps what was typed.
  const details = text.trim();
  // A description is required for "other" only. Forbidden characters do not disable the button;
  // `send` explains them instead.
  const ready = reason !== null && !disabled && !sending && (reason !== 'other' || details !== '');

  async function send() {
    // Repeats the conditions of `ready`, with the ref in place of the state, and also narrows
    // `reason` to a non-null value for the code below.
    if (inFlight.current || disabled || reason === null || (reason === 'other' && details === '')) return;
    const problem = textProblem('reportDetails', details);
    // Returns before anything is remembered or marked as in flight, so a refused text uses up no
    // id.
    if (problem) {
      setError(`Kontrollér beskrivelsen. ${textProblemText('reportDetails', problem)}`);
      return;
    }
    const body = reportRequest(lakeId, kept.current, reason, details);
    // Stored before the request goes out. If the report arrives but its answer is lost, the next
    // press sends the same id again and not a second report.
    kept.current = { id: body.id, reason: body.reason, details: body.details };
    inFlight.current = true;
    setSending(true);
    setError('');
    try {
      await requireClient().reportLake(owner, body);
      if (mounted.current) setReceived(true);
    } catch (failure) {
      // The `finally` below still runs on this return.
      if (!mounted.current) return;
      // The 404 has its own text, as it means the lake is not in the library; other failures get
      // the general message.
      if (failure instanceof ApiError && failure.status === 401) onAuthExpired();
      else setError(failure instanceof ApiError && failure.status === 404 ? REPORT_TEXTS.notFound : message(failure));
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  }

  if (received) {
    return (
      <View style={{ gap: 10 }}>
        <Text accessibilityLiveRegion="polite" style={[styles.body, { color: colors.success }]}>
          {REPORT_TEXTS.thanks}
        </Text>
        <Button secondary compact onPress={onClose}>
          {REPORT_TEXTS.close}
        </Button>
      </View>
    );
  }

  return (
    <View style={{ gap: 10 }}>
      <Text style={styles.label}>{`Rapportér ${lakeName}`}</Text>
      <Text style={styles.notice}>{REPORT_TEXTS.notice}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {REPORT_REASONS.map((option) => {
          // The tick appears in the visible label only. The accessibility label stays the plain
          // name, so a chosen reason is found under the same name as before.
          const chosen = option.reason === reason;
          return (
            <Button
              key={option.reason}
              compact
              variant={chosen ? 'orange' : 'blue'}
              disabled={disabled || sending}
              onPress={() => setReason(option.reason)}
              accessibilityLabel={option.label}
            >
              {chosen ? `✓ ${option.label}` : option.label}
            </Button>
          );
        })}
      </View>
      <Field
        label={reason === 'other' ? REPORT_TEXTS.describe : REPORT_TEXTS.remark}
        leadingIcon="support"
        value={text}
        onChangeText={setText}
        maxLength={REPORT_DETAILS_LIMIT}
        editable={!disabled && !sending}
      />
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <Button variant="green" compact disabled={!ready} onPress={() => void send()}>
        {sending ? REPORT_TEXTS.sending : REPORT_TEXTS.send}
      </Button>
      <Button secondary compact disabled={sending} onPress={onClose}>
        {REPORT_TEXTS.cancel}
      </Button>
    </View>
  );
}
