import seed from '../assets/catalog/catalog-seed.json';

// The guide's data: the record of one species or bait, the list that ships
// with the app (the same seed file the journal server loads), the search
// predicate and the check every address passes before it is loaded or opened.

export type CatalogKind = 'species' | 'bait';

/** A further picture or a retailer link of an entry. */
export interface CatalogLink {
  url: string;
  label: string;
  credit: string;
}

/** One species or bait type. Every field is present; "" or [] means absent. */
export interface CatalogEntry {
  id: string;
  kind: CatalogKind;
  name: string;
  latin: string;
  category: string;
  summary: string;
  quick: string[];
  confusion: string;
  details: string;
  normal: string;
  spawning: string;
  method: string;
  species: string[];
  steps: string[];
  colors: string[];
  tip: string;
  image_url: string;
  image_credit: string;
  image_source: string;
  image_license: string;
  gallery: CatalogLink[];
  links: CatalogLink[];
  sources: string[];
  published: boolean;
  sort: number;
  image_kind: string;
  /** Server entries only: the server holds a picture (`catalog_image`). */
  has_image?: boolean;
  /** Server entries only: that picture's version; missing means 0. */
  version?: number;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The built-in guide: seven species, then six bait types, in display order. */
export const defaultCatalog: readonly CatalogEntry[] = deepFreeze(seed.entries as CatalogEntry[]);

const lower = (text: string) => text.toLocaleLowerCase('da-DK');

/**
 * Whether an entry passes the search text (in name, Latin name, summary or
 * method, Danish lower case, matched literally) and the two optional filters:
 * a species id (the species itself, or a bait that suits it) and a method
 * (baits of exactly that method). Empty texts filter nothing.
 */
export function catalogMatches(entry: CatalogEntry, query: string, speciesId: string, method: string): boolean {
  const needle = lower(query.trim());
  const text = needle === '' || [entry.name, entry.latin, entry.summary, entry.method].some((field) => lower(field).includes(needle));
  const species =
    speciesId === '' || (entry.kind === 'species' ? entry.id === speciesId : entry.kind === 'bait' && entry.species.includes(speciesId));
  const byMethod = method === '' || (entry.kind === 'bait' && entry.method === method);
  return text && species && byMethod;
}

/** The address in standard form when it is https without user name or password; else null. */
export function safeCatalogURL(text: string): string | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

// ------------------------------------------------------------------ server reply

type Raw = Record<string, unknown>;

const isObject = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);
const links = (value: unknown): CatalogLink[] =>
  Array.isArray(value) ? value.filter(isObject).map((item) => ({ url: text(item.url), label: text(item.label), credit: text(item.credit) })) : [];
/** A number, also sent as numeric text; anything else is 0. */
function count(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** One server entry with every field in its type; null for one that names no id or kind. */
export function catalogEntryFrom(raw: unknown): CatalogEntry | null {
  if (!isObject(raw)) return null;
  const id = text(raw.id);
  const kind = raw.kind;
  if (id === '' || (kind !== 'species' && kind !== 'bait')) return null;
  return {
    id,
    kind,
    name: text(raw.name),
    latin: text(raw.latin),
    category: text(raw.category),
    summary: text(raw.summary),
    quick: texts(raw.quick),
    confusion: text(raw.confusion),
    details: text(raw.details),
    normal: text(raw.normal),
    spawning: text(raw.spawning),
    method: text(raw.method),
    species: texts(raw.species),
    steps: texts(raw.steps),
    colors: texts(raw.colors),
    tip: text(raw.tip),
    image_url: text(raw.image_url),
    image_credit: text(raw.image_credit),
    image_source: text(raw.image_source),
    image_license: text(raw.image_license),
    gallery: links(raw.gallery),
    links: links(raw.links),
    sources: texts(raw.sources),
    published: raw.published !== false,
    sort: count(raw.sort),
    image_kind: text(raw.image_kind),
    has_image: raw.has_image === true,
    version: count(raw.version),
  };
}

/**
 * The entries of a `catalog` reply, in the order they came, or null when the
 * reply is not `{entries: [...]}` or holds no usable entry: the guide then
 * keeps what it shows rather than going blank. Entries are made whole (a
 * missing text is "", a missing list []), so the screens can read every
 * field; items that are no entry, and repeats of an id, are left out.
 */
export function catalogFromReply(data: unknown): CatalogEntry[] | null {
  if (!isObject(data) || !Array.isArray(data.entries)) return null;
  const seen = new Set<string>();
  const entries: CatalogEntry[] = [];
  for (const raw of data.entries) {
    const entry = catalogEntryFrom(raw);
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    entries.push(entry);
  }
  return entries.length > 0 ? entries : null;
}
