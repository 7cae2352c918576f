// What the journal server takes in each text the app sends it, as one table,
// and its rule for the characters of a text. The forms check what they are
// about to send with these: a journal write the server refuses would stay on
// the outbox card and hold back every later write until it is discarded.

export type Lines = 'one' | 'several';

/**
 * The longest text the server takes, in UTF-16 units of the text as sent
 * (trimmed where the form trims it), and whether it may hold tabs and line
 * breaks.
 */
export const TEXT_LIMITS = {
  species: { max: 120, lines: 'one' },
  lure: { max: 160, lines: 'one' },
  eventNote: { max: 1000, lines: 'several' },
  /** An event measure as numeric text, whatever its value. */
  measure: { max: 64, lines: 'one' },
  /** A new shared lake's name; the search field takes as much. */
  lakeName: { max: 160, lines: 'one' },
  reportDetails: { max: 120, lines: 'one' },
  supportMessage: { max: 2000, lines: 'several' },
  readingNote: { max: 500, lines: 'several' },
  email: { max: 254, lines: 'one' },
} as const satisfies Record<string, { max: number; lines: Lines }>;

export type TextField = keyof typeof TEXT_LIMITS;

/** The largest value of each event measure; 0 and the maximum are taken. */
export const MEASURE_LIMITS = { weight_kg: 1000, length_cm: 500, depth_m: 1000 } as const;

// C0 controls, DEL, C1 controls and the bidi embeddings, overrides and
// isolates, which the server refuses in every text; a text of several lines
// keeps its tabs and line breaks (LF, and the CR of a pasted CRLF).
const NOT_IN_A_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const NOT_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

export type TextProblem = 'characters' | 'length';

/** Why the server would refuse the text as that field, or null when it takes it. */
export function textProblem(field: TextField, text: string): TextProblem | null {
  const { max, lines } = TEXT_LIMITS[field];
  if ((lines === 'one' ? NOT_IN_A_LINE : NOT_IN_LINES).test(text)) return 'characters';
  return text.length > max ? 'length' : null;
}

export const HIDDEN_CHARACTERS_TEXT = 'Fjern usynlige styretegn.';

/** The second half of a form's refusal: "Fjern usynlige styretegn." or "Brug højst 120 tegn.". */
export function textProblemText(field: TextField, problem: TextProblem): string {
  return problem === 'characters' ? HIDDEN_CHARACTERS_TEXT : `Brug højst ${TEXT_LIMITS[field].max} tegn.`;
}
