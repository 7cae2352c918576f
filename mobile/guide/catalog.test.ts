import { catalogEntryFrom, catalogFromReply, catalogMatches, defaultCatalog, safeCatalogURL, type CatalogEntry } from './catalog';
import { catalogPhotos, catalogSpawningPhotos } from './catalogPhotos';

const FIELDS = [
  'id', 'kind', 'name', 'latin', 'category', 'summary', 'quick', 'confusion', 'details', 'normal', 'spawning', 'method',
  'species', 'steps', 'colors', 'tip', 'image_url', 'image_credit', 'image_source', 'image_license', 'gallery', 'links',
  'sources', 'published', 'sort', 'image_kind',
];
const SPECIES_IDS = ['rainbow', 'golden', 'brown', 'brook', 'tiger', 'sparctic', 'silver'];
const BAIT_IDS = ['softbait', 'spoon', 'spinner', 'dough', 'fly', 'worm'];
const byId = (id: string) => defaultCatalog.find((entry) => entry.id === id)!;
const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).filter(Boolean).length;

/** A whole entry for the search tests; fields given replace the defaults. */
function entry(fields: Partial<CatalogEntry>): CatalogEntry {
  return { ...catalogEntryFrom({ id: 'x', kind: 'bait' })!, ...fields };
}

describe('defaultCatalog', () => {
  test('holds the thirteen entries in display order, species first, every one with exactly the 26 fields', () => {
    expect(defaultCatalog.map((e) => e.id)).toEqual([...SPECIES_IDS, ...BAIT_IDS]);
    for (const e of defaultCatalog) {
      expect(Object.keys(e).sort()).toEqual([...FIELDS].sort());
      expect(e).toMatchObject({
        image_url: '',
        image_source: '',
        image_credit: 'Leveret af Lakrovin',
        image_license: 'Billedmateriale anvendt efter ejerens anvisning',
        gallery: [],
        links: [],
        published: true,
        image_kind: 'illustration',
      });
    }
  });

  test.each([
    ['rainbow', 'Regnbueørred', 'Oncorhynchus mykiss', 'Art', 0, 2],
    ['golden', 'Guldørred', 'Oncorhynchus mykiss · farvevariant', 'Farvevariant', 10, 2],
    ['brown', 'Bækørred', 'Salmo trutta', 'Art', 20, 2],
    ['brook', 'Kildeørred', 'Salvelinus fontinalis', 'Art', 30, 2],
    ['tiger', 'Tigerørred', 'Salmo trutta × Salvelinus fontinalis', 'Hybrid', 40, 2],
    ['sparctic', 'Brødding', 'Salvelinus alpinus × Salvelinus fontinalis', 'Hybrid', 50, 3],
    ['silver', 'Sølvørred', 'Salmo trutta × Salvelinus alpinus', 'Hybrid / handelsnavn', 60, 1],
  ])('species %s: %s, %s, %s, sort %d, %d sources', (id, name, latin, category, sort, sourceCount) => {
    const e = byId(id);
    expect(e).toMatchObject({ kind: 'species', name, latin, category, sort, method: '', species: [], steps: [], colors: [] });
    expect(e.sources).toHaveLength(sourceCount);
    expect(e.quick).toHaveLength(3);
    expect(sentences(e.summary)).toBe(2);
    for (const field of ['confusion', 'details', 'normal', 'spawning'] as const) {
      expect(sentences(e[field])).toBeGreaterThanOrEqual(1);
      expect(sentences(e[field])).toBeLessThanOrEqual(3);
    }
    // Fact sources open only in their standard https form.
    for (const source of e.sources) expect(safeCatalogURL(source)).toBe(source);
  });

  test.each([
    ['softbait', 'Gummiagn', 'Spinfiskeri', ['Pink', 'Hvid', 'Sort', 'Chartreuse'], 100],
    ['spoon', 'Spoons', 'Spinfiskeri', ['Kobber', 'Sølv', 'Sort', 'Pink'], 110],
    ['spinner', 'Spinnere', 'Spinfiskeri', ['Sølv', 'Guld', 'Sort'], 120],
    ['dough', 'Ørreddej / PowerBait', 'Medefiskeri', ['Gul', 'Orange', 'Hvid'], 130],
    ['fly', 'Fluer', 'Fluefiskeri', ['Sort', 'Oliven', 'Hvid'], 140],
    ['worm', 'Orm & naturagn', 'Medefiskeri', [], 150],
  ])('bait %s: %s, %s, colours %j, sort %d', (id, name, method, colors, sort) => {
    const e = byId(id);
    expect(e).toMatchObject({
      kind: 'bait', name, method, colors, sort, latin: '', confusion: '', normal: '', spawning: '', category: 'Agntype', quick: [], sources: [],
    });
    expect(e.species).toEqual(SPECIES_IDS);
    expect(e.details).toBe(e.summary);
    expect(sentences(e.summary)).toBe(2);
    expect(e.steps).toHaveLength(3);
  });

  test('one tip is shared by all species and another by all baits', () => {
    const tips = (kind: string) => new Set(defaultCatalog.filter((e) => e.kind === kind).map((e) => e.tip));
    expect(tips('species').size).toBe(1);
    expect(tips('bait').size).toBe(1);
    expect([...tips('species')][0]).not.toBe([...tips('bait')][0]);
  });

  test('is read-only down to its lists', () => {
    expect(Object.isFrozen(defaultCatalog)).toBe(true);
    expect(Object.isFrozen(byId('rainbow').quick)).toBe(true);
    expect(() => (byId('rainbow').quick as string[]).push('x')).toThrow(TypeError);
  });

  test('every built-in entry has its picture, and every species its spawning dress', () => {
    expect(Object.keys(catalogPhotos).sort()).toEqual(defaultCatalog.map((e) => e.id).sort());
    expect(Object.keys(catalogSpawningPhotos).sort()).toEqual([...SPECIES_IDS].sort());
    expect(catalogPhotos.constructor).toBeUndefined();
  });
});

describe('catalogMatches over the built-in guide', () => {
  const found = (query: string, speciesId = '', method = '') =>
    defaultCatalog.filter((e) => catalogMatches(e, query, speciesId, method)).map((e) => e.id);

  test.each<[string, string, string, string[]]>([
    ['', '', '', [...SPECIES_IDS, ...BAIT_IDS]],
    ['   ', '', '', [...SPECIES_IDS, ...BAIT_IDS]],
    ['REGNBUE', '', '', ['rainbow', 'golden', 'brown']],
    ['  regnbue ', '', '', ['rainbow', 'golden', 'brown']],
    ['mykiss', '', '', ['rainbow', 'golden']],
    ['spin', '', '', ['softbait', 'spoon', 'spinner']],
    ['gummi', '', '', ['softbait']],
    ['ØRREDDEJ', '', '', ['dough']],
    ['salvelinus', '', '', ['brook', 'tiger', 'sparctic', 'silver']],
    ['fluefiskeri', '', '', ['fly']],
    ['', 'brook', '', ['brook', ...BAIT_IDS]],
    ['', 'perch', '', []],
    ['', '', 'spinfiskeri', []],
    ['', '', 'Spinfiskeri', ['softbait', 'spoon', 'spinner']],
    ['', '', 'Medefiskeri', ['dough', 'worm']],
    ['dej', 'brook', 'Medefiskeri', ['dough']],
    ['regnbue', 'rainbow', '', ['rainbow']],
    ['kildeørred', 'brook', 'Fluefiskeri', []],
  ])('%j with species %j and method %j', (query, speciesId, method, ids) => {
    expect(found(query, speciesId, method)).toEqual(ids);
  });
});

describe('catalogMatches on odd texts', () => {
  const odd = entry({
    name: 'Blink (3.5 g) *NY* 🐟 "Guld"',
    latin: 'a+b [x] ^$ \\d',
    summary: "Ærlig 'sø' | ÅBEN?",
    quick: ['hemmelig'],
    details: 'hemmelig',
    category: 'hemmelig',
    colors: ['hemmelig'],
  });

  test.each<[string, boolean]>([
    ['(3.5', true],
    ['3x5', false],
    ['.', true],
    ['*ny*', true],
    ['🐟', true],
    ['🐠', false],
    ['"guld"', true],
    ['a+b', true],
    ['aab', false],
    ['[x]', true],
    ['^$', true],
    ['\\d', true],
    ['3', true],
    ["'sø'", true],
    ['æRLIG', true],
    ['| åben?', true],
    ['.*', false],
    ['hemmelig', false],
  ])('%j matches: %s', (query, expected) => {
    expect(catalogMatches(odd, query, '', '')).toBe(expected);
  });

  test('a species passes a species filter only by its own id, and never a method filter', () => {
    const trout = entry({ id: 'brook', kind: 'species', species: ['rainbow'] });
    expect(catalogMatches(trout, '', 'brook', '')).toBe(true);
    expect(catalogMatches(trout, '', 'rainbow', '')).toBe(false);
    expect(catalogMatches(trout, '', '', 'Spinfiskeri')).toBe(false);
  });
});

describe('safeCatalogURL', () => {
  test.each<[string, string | null]>([
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['https://example.com/fisk?art=ørred#top', 'https://example.com/fisk?art=%C3%B8rred#top'],
    ['https://EXAMPLE.com:443/a b', 'https://example.com/a%20b'],
    ['  https://example.com  ', 'https://example.com/'],
    ['', null],
    ['/relativ/sti', null],
    ['example.com', null],
    ['http://example.com', null],
    ['https://user@example.com', null],
    ['https://user:kode@example.com', null],
    ['https://:kode@example.com', null],
    ['mailto:fisk@example.com', null],
    ['tel:+4512345678', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['https://', null],
    ['https://exa mple.com', null],
  ])('%j → %j', (input, expected) => {
    expect(safeCatalogURL(input)).toBe(expected);
  });

  test('a value that is no text gives null', () => {
    expect(safeCatalogURL(42 as unknown as string)).toBeNull();
    expect(safeCatalogURL(undefined as unknown as string)).toBeNull();
  });
});

describe('catalogFromReply', () => {
  const server = {
    ...byId('rainbow'),
    summary: 'Fra serveren.',
    has_image: true,
    version: 4,
  };

  test.each<[string, unknown]>([
    ['null', null],
    ['a bare list', [server]],
    ['no entries', {}],
    ['entries that are text', { entries: 'rainbow' }],
    ['entries that are an object', { entries: { 0: server } }],
    ['an empty list', { entries: [] }],
    ['only items that are no entry', { entries: [1, null, 'rainbow', [], { id: '' }, { id: 'x', kind: 'fish' }] }],
  ])('%s gives null (the guide keeps what it shows)', (_name, data) => {
    expect(catalogFromReply(data)).toBeNull();
  });

  test('a well-formed reply comes through whole, in its order, with picture and version', () => {
    const bait = { ...byId('fly'), has_image: false, version: 0 };
    expect(catalogFromReply({ entries: [bait, server] })).toEqual([bait, server]);
  });

  test('a partial entry is made whole, so the search and screens can read every field', () => {
    const [bombarda] = catalogFromReply({ entries: [{ id: 'bombarda', kind: 'bait', name: 'Bombarda', version: '3' }] })!;
    expect(Object.keys(bombarda).sort()).toEqual([...FIELDS, 'has_image', 'version'].sort());
    expect(bombarda).toMatchObject({ summary: '', species: [], gallery: [], published: true, sort: 0, has_image: false, version: 3 });
    expect(catalogMatches(bombarda, 'bomb', 'brook', '')).toBe(false);
    expect(catalogMatches(bombarda, 'bomb', '', '')).toBe(true);
  });

  test.each<[string, Record<string, unknown>, Partial<CatalogEntry>]>([
    ['texts of other types', { name: 7, summary: null, method: ['Spinfiskeri'] }, { name: '', summary: '', method: '' }],
    ['lists with odd items', { species: [1, 'brook', null], quick: 'én', sources: [{}, 'https://a.dk/'] }, { species: ['brook'], quick: [], sources: ['https://a.dk/'] }],
    ['links with odd items', { gallery: [{ url: 1, label: 'Gydedragt' }, 'x'], links: 'x' }, { gallery: [{ url: '', label: 'Gydedragt', credit: '' }], links: [] }],
    ['flags and numbers', { published: false, has_image: 'true', version: 'x', sort: '20' }, { published: false, has_image: false, version: 0, sort: 20 }],
    ['a version that is not finite', { has_image: true, version: Infinity }, { has_image: true, version: 0 }],
  ])('%s', (_name, fields, expected) => {
    const [made] = catalogFromReply({ entries: [{ id: 'e', kind: 'species', ...fields }] })!;
    expect(made).toMatchObject(expected);
  });

  test('items that are no entry and repeated ids are left out, the rest keep their order', () => {
    const made = catalogFromReply({
      entries: [{ id: 'b', kind: 'bait' }, 'x', { id: 'a', kind: 'species' }, { id: 'b', kind: 'species' }, { kind: 'bait' }],
    })!;
    expect(made.map((e) => [e.id, e.kind])).toEqual([
      ['b', 'bait'],
      ['a', 'species'],
    ]);
  });
});
