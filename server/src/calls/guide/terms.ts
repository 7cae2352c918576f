/** The compare key of a free text: NFC, trimmed, Danish lower case, single blanks. */
export function termKey(text: string): string {
  return text.normalize('NFC').trim().toLocaleLowerCase('da-DK').replace(/\s+/g, ' ');
}

const words = (key: string) => key.split(/[^\p{L}\p{N}]+/u).filter(Boolean);

/** The names one entry is known by: its display name and its aliases. */
export interface NamedEntry {
  id: string;
  names: readonly string[];
}

export interface Vocabulary {
  /** Whole texts naming exactly one entry. */
  exact: Map<string, string>;
  /** Each name as its words, to be found inside a longer text. */
  phrases: { words: string[]; id: string }[];
}

export function vocabulary(entries: readonly NamedEntry[]): Vocabulary {
  const owners = new Map<string, Set<string>>();
  const phrases: Vocabulary['phrases'] = [];
  for (const entry of entries) {
    for (const name of entry.names) {
      const key = termKey(name);
      if (key === '') continue;
      owners.set(key, (owners.get(key) ?? new Set()).add(entry.id));
      const inner = words(key);
      if (inner.length > 0) phrases.push({ words: inner, id: entry.id });
    }
  }
  const exact = new Map<string, string>();
  for (const [key, ids] of owners) if (ids.size === 1) exact.set(key, [...ids][0]);
  return { exact, phrases };
}

function contains(haystack: string[], needle: string[]): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let i = 0; i < needle.length; i++) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

/**
 * The entry a free text names, or "" for none: the whole text equal to a name
 * or alias, else the one entry whose names occur in it as whole words
 * ("Mepps spinner 3" → spinner). A text naming two entries names none.
 */
export function termEntry(text: string, known: Vocabulary): string {
  const key = termKey(text);
  if (key === '') return '';
  const exact = known.exact.get(key);
  if (exact !== undefined) return exact;
  const inText = words(key);
  const found = new Set<string>();
  for (const phrase of known.phrases) if (contains(inText, phrase.words)) found.add(phrase.id);
  return found.size === 1 ? [...found][0] : '';
}
