import { z } from 'zod';

// C0 controls, DEL, C1 controls, and the bidi embeddings, overrides and
// isolates: invisible in a shared lake's name or a support mail, able to turn
// the text around them, and NUL is refused by PostgreSQL itself.
const NOT_IN_A_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// Text of several lines keeps its tabs and line breaks (LF, and CR of a pasted CRLF).
const NOT_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Whether a text of one line holds none of the characters above. */
export function isLineText(text: string): boolean {
  return !NOT_IN_A_LINE.test(text);
}

/** Whether a text of several lines holds none of them but tab and line breaks. */
export function isMultilineText(text: string): boolean {
  return !NOT_IN_LINES.test(text);
}

/**
 * Every text a call takes goes through one of these two, so that a refused
 * character is malformed (400 `invalid_request`) in every call alike. A field
 * with a value refusal of its own (an e-mail, a measure) checks the same rule
 * there instead.
 */
export const lineText = () => z.string().refine(isLineText);
export const multilineText = () => z.string().refine(isMultilineText);
