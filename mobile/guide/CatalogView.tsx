/*
 * Renders a searchable guide to fish species and baits, with locally stored favourites and a
 * ranking of registered baits. One component holds the state and picks between the species finder,
 * an entry's page, a species' bait page and the tabbed list; the smaller components only draw what
 * they are given. The catalogue and the ranking load separately, and replies that a newer request
 * has overtaken are dropped. Opening an entry sets its id, which chooses the page and, for a
 * species, also the ranking that is requested. Favourites must have been read before a heart can
 * change them.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Linking, Pressable, ScrollView, Text, View } from 'react-native';

import { AdSlot } from '../frame/cards/AdSlot';
import { Brand, Button, Card, Detail, Field, Icon, useUI } from '../frame/kit/kit';
import { PageHeading, Segments } from '../frame/pieces/pieces';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import { Artwork } from './Artwork';
import { catalogFromReply, defaultCatalog, safeCatalogURL, type CatalogEntry } from './catalog';
import { readCatalogFavorites, toggledFavorite, writeCatalogFavorites } from './catalogFavorites';
import { creditLine, listedEntries, relevantSpecies, type CatalogTab } from './catalogListing';
import { catchesText, rankingFrom, rankingWaitingText, shownRankingRows, tripsText, type CatalogRanking } from './catalogRanking';
import { localPhotoScannerAvailable, PhotoSpeciesScanner } from './PhotoSpeciesScanner';
import { SpeciesFinder } from './SpeciesFinder';

/**
 * Some wording is built where it is used because it contains a name or number, such as "Gem
 * favorit: …", "Se agn til …" and "Faktakilde 1". A change of language or tone therefore has to
 * cover those template strings as well as this object.
 */
export const CATALOG_TEXTS = {
  title: 'Arter & agn',
  subtitle: 'Lær put & take-søens fisk at kende, og få inspiration til næste kast.',
  builtInNotice: 'Du ser den medfølgende guide. Opdateret indhold kunne ikke hentes.',
  reload: 'Hent opdateret guide',
  searchFavorites: 'Søg i favoritter',
  search: 'Søg efter art eller agn',
  placeholder: 'Fx regnbueørred eller gummi…',
  species: 'Arter',
  baits: 'Agn',
  favorites: 'Favoritter',
  favoritesNote: 'Dine gemte arter og agn på denne enhed.',
  speciesHeading: 'Put & Take-arter',
  editorial: 'Redaktionelt anbefalet',
  editorialNote: 'Inspiration til metoder og agntyper. Følg altid søens regler.',
  seeGuide: 'Se guide →',
  noFavorites: 'Tryk på hjertet ved en art eller agntype for at gemme den her.',
  noResults: 'Ingen resultater. Prøv et andet søgeord.',
  clearSearch: 'Ryd søgning',
  showSpecies: 'Vis arter',
  finder: 'Hjælp mig med at kende fisken',
  ranking: 'Mest registrerede agn',
  rankingLoading: 'Henter registreringer…',
  rankingFailed: 'Fællesskabets registreringer kunne ikke hentes.',
  retry: 'Prøv igen',
  collecting: 'Vi samler erfaringer',
  counting: 'Sådan tælles registreringerne',
  countingNote:
    'Registreringer viser brug, ikke dokumenteret effektivitet. Fisketid pr. agn måles ikke. Kun godkendte bidrag med samtykke fra afsluttede ture ved kontrollerede fællessøer tæller med. Seneste 365 dage. Ukendte agnnavne udelades; navne, deltagere og præcise fangststeder deles ikke. Tal afrundes ned til nærmeste ti.',
  backToSpecies: 'Tilbage til arten',
  baitPageSubtitle: 'Registrerede agn og inspiration til dit fiskeri',
  putAndTake: 'Put & Take',
  quick: 'Hurtiggenkendelse',
  confusion: 'Forveksles ofte med',
  details: 'Udseende i detaljer',
  variations: 'Variationer',
  normal: 'Normaldragt',
  spawning: 'Gydedragt',
  variationsNote: 'Illustrationerne viser forskelle i udseende. Opdrætsfisk kan variere. Brug flere kendetegn og spørg søen ved tvivl.',
  howTo: 'Sådan fisker du',
  colours: 'Farver at afprøve',
  coloursNote: 'Inspiration, ikke en rangliste over dokumenteret bedste farver.',
  relevant: 'Relevant til',
  tip: 'Et tip til næste tur',
  gear: 'Find grejet hos',
  noLinks: 'Der er endnu ikke tilføjet forhandlerlinks til denne agntype.',
  sources: 'Kilder og billedkreditering',
  imageSource: 'Se billedets kilde',
  favoritesUnreadable: 'Favoritter kunne ikke læses. Åbn siden igen.',
  favoriteNotSaved: 'Favoritten kunne ikke gemmes.',
  linkUnavailable: 'Linket er ikke tilgængeligt.',
  linkFailed: 'Linket kunne ikke åbnes.',
} as const;

/**
 * The same object under a shorter name, not a copy, so an edit above reaches both the T and the
 * CATALOG_TEXTS uses.
 */
const T = CATALOG_TEXTS;

export interface CatalogViewProps {
  /** The signed-in user's id: names the favourites and is handed to the sponsored cards. */
  owner: string;
  /** Called when the catalogue or the ranking call fails with status 401. */
  onAuthExpired: () => void;
  /** Called after every change of page inside the guide. */
  onNavigate?: () => void;
  /** Raised by the host after every refresh of the journal; each change loads catalogue and ranking again. */
  refreshKey?: number;
}

/**
 * A ranking outcome kept together with the request it answers. Storing the key beside the data
 * lets the render tell an outcome for the present page from one left over from another species or
 * an earlier refresh.
 */
interface HeldRanking {
  /**
   * The JSON key of the request; the outcome is shown only while this equals the key computed in
   * the current render.
   */
  key: string;
  /**
   * Null after a failed call. Null together with an empty error is drawn as the waiting card, not
   * as a failure.
   */
  data: CatalogRanking | null;
  /**
   * Empty when the call succeeded; otherwise the message shown above the retry button.
   */
  error: string;
}

/**
 * Danish casing rules turn a name such as "Regnbueørred" into "regnbueørred", so it reads
 * naturally in the middle of the button text "Se agn til regnbueørred".
 */
const lower = (text: string) => text.toLocaleLowerCase('da-DK');
/**
 * Other failures, for instance a lost connection, are not an expired session and end in a message
 * on the page. The catalogue and ranking calls both test this, so one expired session can call the
 * host's handler twice.
 */
const isAuthExpiry = (error: unknown) => error instanceof ApiError && error.status === 401;

/** The species and lure guide: search, favourites, the community ranking and the detail pages. */
export function CatalogView({ owner, onAuthExpired, onNavigate, refreshKey = 0 }: CatalogViewProps) {
  const { styles } = useUI();
  // Starting from the bundled catalogue gives the list something to draw on the first render,
  // before any reply has come.
  const [entries, setEntries] = useState<readonly CatalogEntry[]>(defaultCatalog);
  // Raised by the reload and retry buttons; its value means nothing beyond being different from
  // the last one.
  const [counter, setCounter] = useState(0);
  // Tells of the catalogue load and is shown with a reload button. It is kept apart from the note
  // below so that a favourite or link message cannot overwrite it, and a successful load clears
  // it.
  const [notice, setNotice] = useState('');
  // Message about favourites or links. Opening an entry or starting a new favourite save clears
  // it.
  const [note, setNote] = useState('');
  const [tab, setTab] = useState<CatalogTab>('species');
  const [search, setSearch] = useState('');
  // Holds the id and not the entry itself, so an open page picks up the new text as soon as a
  // refreshed catalogue contains the same id.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Chooses the bait page of the selected species; it has no effect while a bait is selected.
  const [speciesBaits, setSpeciesBaits] = useState(false);
  const [dress, setDress] = useState<'normal' | 'spawning'>('normal');
  const [favorites, setFavorites] = useState<string[]>([]);
  const [favoritesLoaded, setFavoritesLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // Only the latest outcome is kept. Going back to a species seen earlier requests its ranking
  // again.
  const [ranking, setRanking] = useState<HeldRanking | null>(null);
  const [finderShown, setFinderShown] = useState(false);

  // Replies can arrive after the view has gone. The promise handlers look at this before they set
  // state.
  const shown = useRef(true);
  // The newest callback is kept in a ref and replaced on each render. If the loading effects
  // depended on the prop instead, a host passing an inline function would start new requests every
  // time it rendered.
  const authExpired = useRef(onAuthExpired);
  authExpired.current = onAuthExpired;
  const navigated = useRef(onNavigate);
  navigated.current = onNavigate;
  // Number of the latest catalogue load. If load 1 is still waiting when a refresh starts load 2,
  // the reply to load 1 finds 1 !== 2 and is ignored, so older content cannot replace newer.
  const loads = useRef(0);
  // Key of the latest ranking request, which does for the ranking what the load number does for
  // the catalogue.
  const rankingKey = useRef('');
  // A ref changes at once, while the saving state is seen only after the next render. Two quick
  // taps could both pass a test of the state, but the second one finds this already true.
  const savingNow = useRef(false);
  // The list as last read or written. A toggle starts from here and not from the rendered state,
  // which may belong to an older render.
  const favoritesNow = useRef<string[]>([]);

  useEffect(() => {
    // Set here as well as in the initial value because the cleanup clears it. In development,
    // React's strict mode runs the cleanup and then this effect again, and without this line every
    // later reply would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // When a new catalogue lacks the selected entry, the list page shows at once.
  const selected = selectedId === null ? null : (entries.find((entry) => entry.id === selectedId) ?? null);
  // Empty for the list and for an open bait, so opening a bait from the list keeps the same key
  // and sends no new ranking request.
  const speciesFilter = selected?.kind === 'species' ? selected.id : '';
  // A string compares by value, so the effect below runs only when a part really changes. The list
  // starts with ["",0,0]; opening a species with id "a" gives ["a",0,0], and a reload there gives
  // ["a",1,0]. A joined string without JSON quoting could make different parts look alike.
  const key = JSON.stringify([speciesFilter, counter, refreshKey]);

  // Runs on mount, after a reload and when the host raises refreshKey. A failure leaves the
  // entries as they are and only adds the notice, so the guide stays readable.
  useEffect(() => {
    const load = ++loads.current;
    requireClient()
      .catalog()
      .then(
        (data) => {
          // Checked before the reply is used, so an overtaken load changes neither the entries nor
          // the notice.
          if (!shown.current || load !== loads.current) return;
          // A reply that yields no catalogue is treated like a failed call: the present entries
          // stay and the notice appears.
          const next = catalogFromReply(data);
          if (next) {
            setEntries(next);
            setNotice('');
          } else setNotice(T.builtInNotice);
        },
        (error: unknown) => {
          // The same test guards the failure path; otherwise an overtaken call could bring the
          // notice back after a newer one had succeeded.
          if (!shown.current || load !== loads.current) return;
          if (isAuthExpiry(error)) authExpired.current();
          else setNotice(T.builtInNotice);
        },
      );
  }, [counter, refreshKey]);

  useEffect(() => {
    // Must be set before the request starts, since both handlers compare their own captured key
    // with it.
    rankingKey.current = key;
    requireClient()
      .catalogRanking(speciesFilter, '')
      .then(
        (data) => {
          // Without the key test, a slow reply for one species could land after the reader had
          // opened another.
          if (shown.current && rankingKey.current === key) setRanking({ key, data: rankingFrom(data), error: '' });
        },
        (error: unknown) => {
          if (!shown.current || rankingKey.current !== key) return;
          // On an expired session no outcome is stored for this key, so the section keeps its
          // loading text while the host takes over.
          if (isAuthExpiry(error)) authExpired.current();
          else setRanking({ key, data: null, error: T.rankingFailed });
        },
      );
    // The key holds the filter, the counter and refreshKey.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useEffect(() => {
    // A change of owner locks the hearts until that owner's list has been read; a toggle before
    // then would write a list built from the previous one.
    setFavoritesLoaded(false);
    readCatalogFavorites(owner).then(
      (ids) => {
        if (!shown.current) return;
        // The ref and the state are set together, so the first toggle works on the same list that
        // the hearts show.
        favoritesNow.current = ids;
        setFavorites(ids);
        setFavoritesLoaded(true);
      },
      () => {
        // The loaded flag stays false here, which keeps the hearts disabled. Saving after a failed
        // read would replace the stored list with one built on something never read.
        if (shown.current) setNote(T.favoritesUnreadable);
      },
    );
  }, [owner]);

  // Keeps one identity for the life of the view, so the effect below can list it as a dependency
  // without running on every render.
  const navigate = useCallback(() => navigated.current?.(), []);

  // A new catalogue without the open entry closes it, so that a later one holding it again does not reopen it.
  useEffect(() => {
    if (selectedId === null || entries.some((entry) => entry.id === selectedId)) return;
    // The render has already fallen back to the list, because the entry was not found; this clears
    // the remembered id and tells the host that the page has changed.
    setSelectedId(null);
    setSpeciesBaits(false);
    navigate();
  }, [entries, selectedId, navigate]);

  // The counter is a dependency of the catalogue effect and a part of the ranking key, so a press
  // on either button loads both again.
  const reload = () => setCounter((value) => value + 1);

  // Shared way in from list rows, ranking rows, bait cards and the finder. It replaces the
  // selection and keeps no trail: a bait opened from a species' bait page goes back to the list,
  // not to that species. Closing the finder here has the same effect for entries opened from it.
  function openEntry(id: string) {
    setSelectedId(id);
    setSpeciesBaits(false);
    setDress('normal');
    setNote('');
    setFinderShown(false);
    navigate();
  }

  // Adds or removes one id, writing to storage before the screen changes. A heart therefore shows
  // what was stored, and a failed write needs no rollback because neither the ref nor the state
  // has moved yet.
  async function favorite(id: string) {
    if (!favoritesLoaded || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setNote('');
    // Built as a separate list, so the current one is still there if the write fails.
    const next = toggledFavorite(favoritesNow.current, id);
    try {
      await writeCatalogFavorites(owner, next);
      // Set even if the view has gone, since it is a ref and causes no render; only the state
      // setters need the test.
      favoritesNow.current = next;
      if (shown.current) setFavorites(next);
    } catch {
      if (shown.current) setNote(T.favoriteNotSaved);
    } finally {
      // Released on success and failure alike; otherwise one failed write would block every later
      // toggle.
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  }

  // Retailer, picture source and fact source buttons all come through here, so the address check
  // sits in one place. The checked result is what gets opened, not the address passed in.
  function openURL(address: string) {
    const safe = safeCatalogURL(address);
    if (!safe) {
      setNote(T.linkUnavailable);
      return;
    }
    // The promise rejects when the system cannot open the address. Catching it turns that into a
    // message instead of an unhandled rejection.
    Linking.openURL(safe).catch(() => {
      if (shown.current) setNote(T.linkFailed);
    });
  }

  // One save locks the hearts of all entries, not just the one pressed, because they share a
  // single stored list.
  const heart = (entry: CatalogEntry) => (
    <Heart
      name={entry.name}
      on={favorites.includes(entry.id)}
      disabled={!favoritesLoaded || saving}
      onPress={() => void favorite(entry.id)}
    />
  );

  // Built once for the list and the entry pages. The finder returns without it, so a message
  // raised meanwhile shows after leaving it.
  const notices = (
    <>
      {notice ? (
        <Card>
          <Text accessibilityRole="alert" style={styles.body}>
            {notice}
          </Text>
          <Button compact secondary onPress={reload}>
            {T.reload}
          </Button>
        </Card>
      ) : null}
      {note ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {note}
        </Text>
      ) : null}
    </>
  );

  // An outcome under another key is passed on as null, which draws the loading text. That covers
  // the render between a change of species and its reply, where the old figures would otherwise
  // stand under the new name.
  const rankingSection = (
    <RankingSection
      held={ranking && ranking.key === key ? ranking : null}
      entries={entries}
      onRetry={reload}
      onOpen={openEntry}
    />
  );

  // Shared by the list and the species' bait page, so the editorial heading and its note accompany
  // the cards in both places.
  const baitCards = (baits: readonly CatalogEntry[]) => (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {T.editorial}
      </Text>
      <Text style={styles.notice}>{T.editorialNote}</Text>
      {baits.map((bait) => (
        <BaitCard key={bait.id} bait={bait} heart={heart(bait)} onOpen={() => openEntry(bait.id)} />
      ))}
    </>
  );

  // Comes before the entry page but gives way to it, so a selected entry wins even if the finder
  // flag is still set.
  if (finderShown && !selected) {
    return (
      <SpeciesFinder
        entries={entries.filter((entry) => entry.kind === 'species')}
        onBack={() => {
          // Tab and search text live in this component and not in the list, so the reader returns
          // to the list as it was left.
          setFinderShown(false);
          navigate();
        }}
        onOpen={(entry) => openEntry(entry.id)}
      />
    );
  }

  if (selected) {
    return (
      <View style={{ gap: 14 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
          <Button
            compact
            secondary
            icon="back"
            onPress={() => {
              // Goes back one level at a time: from the bait page to the species, then from the
              // species to the list. The button's label follows the same flag.
              if (speciesBaits) setSpeciesBaits(false);
              else setSelectedId(null);
              navigate();
            }}
          >
            {speciesBaits ? T.backToSpecies : T.title}
          </Button>
          {heart(selected)}
        </View>
        {notices}
        {speciesBaits && selected.kind === 'species' ? (
          <>
            <PageHeading title={selected.name} subtitle={T.baitPageSubtitle} />
            {rankingSection}
            {baitCards(entries.filter((entry) => entry.kind === 'bait' && entry.species.includes(selected.id)))}
          </>
        ) : (
          <EntryDetail
            entry={selected}
            entries={entries}
            dress={dress}
            onDress={setDress}
            onOpenURL={openURL}
            onSpeciesBaits={() => {
              // The ranking for this species was already requested when its entry opened, because
              // the key follows the selection and not this flag. It may therefore be ready as the
              // page appears.
              setSpeciesBaits(true);
              navigate();
            }}
          />
        )}
      </View>
    );
  }

  // Tab, search text and favourites are applied together here. The result is then split by kind,
  // so a tab holding both shows species first and baits after them.
  const listed = listedEntries(entries, tab, search, favorites);
  const species = listed.filter((entry) => entry.kind === 'species');
  const baits = listed.filter((entry) => entry.kind === 'bait');
  // Spaces alone count as no search, so typing one does not hide the finder, and the empty card
  // offers the species tab instead of a button to clear the search.
  const blank = search.trim() === '';

  return (
    <View style={{ gap: 14 }}>
      <Brand />
      <PageHeading title={T.title} subtitle={T.subtitle} />
      {notices}
      <Field
        label={tab === 'favorites' ? T.searchFavorites : T.search}
        leadingIcon="search"
        placeholder={T.placeholder}
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
      />
      <Segments
        value={tab}
        items={[
          ['species', T.species],
          ['bait', T.baits],
          ['favorites', T.favorites],
        ]}
        onChange={(next) => {
          // The search text is shared by the tabs; clearing it keeps a word typed for species from
          // emptying the bait list.
          setTab(next);
          setSearch('');
        }}
      />
      {tab === 'species' ? <AdSlot key="species_top" owner={owner} placement="species_top" /> : null}
      {tab === 'bait' ? <AdSlot key="bait_top" owner={owner} placement="bait_top" /> : null}
      {tab === 'species' && blank ? (
        localPhotoScannerAvailable() ? (
          <PhotoSpeciesScanner />
        ) : (
          <Button
            secondary
            icon="fish"
            onPress={() => {
              // This way into the finder is drawn only where the local photo scanner is
              // unavailable; elsewhere the scanner takes its place.
              setFinderShown(true);
              navigate();
            }}
          >
            {T.finder}
          </Button>
        )
      ) : null}
      {tab === 'favorites' ? <Text style={styles.notice}>{T.favoritesNote}</Text> : null}
      {species.length > 0 ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            {T.speciesHeading}
          </Text>
          {species.map((entry) => (
            <SpeciesRow key={entry.id} entry={entry} onOpen={() => openEntry(entry.id)} />
          ))}
        </>
      ) : null}
      {tab === 'bait' && search === '' ? rankingSection : null}
      {baits.length > 0 ? baitCards(baits) : null}
      {listed.length === 0 ? (
        <Card>
          <Text style={styles.body}>{tab === 'favorites' && blank ? T.noFavorites : T.noResults}</Text>
          <Button
            compact
            secondary
            onPress={() => {
              // With "xyz" and no match the button empties the field and stays on the tab. With a
              // blank field there is nothing to clear, so it leads to the species instead.
              if (!blank) setSearch('');
              else setTab('species');
            }}
          >
            {blank ? T.showSpecies : T.clearSearch}
          </Button>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * Round favourite button. Its spoken label names the action a press would take, so it changes with
 * the state, while the selected flag tells the state itself. Being disabled takes precedence over
 * being pressed in the opacity.
 */
function Heart({ name, on, disabled, onPress }: { name: string; on: boolean; disabled: boolean; onPress: () => void }) {
  const { colors } = useUI();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${on ? 'Fjern favorit: ' : 'Gem favorit: '}${name}`}
      accessibilityState={{ selected: on, disabled }}
      aria-selected={on}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        width: 44,
        height: 44,
        borderRadius: 22,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.surface,
        opacity: disabled ? 0.48 : pressed ? 0.8 : 1,
      })}
    >
      <Icon name="heart" size={23} color={on ? colors.orange : colors.notice} />
    </Pressable>
  );
}

/**
 * List card for a species. It has no heart, so a species is saved or removed from its own page.
 */
function SpeciesRow({ entry, onOpen }: { entry: CatalogEntry; onOpen: () => void }) {
  const { styles, colors } = useUI();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Læs om ${entry.name}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, { flexDirection: 'row', padding: 0, gap: 0, overflow: 'hidden', minHeight: 110, backgroundColor: colors.surface }, pressed && styles.pressed]}
    >
      <View style={{ width: '40%' }}>
        <Artwork entry={entry} fill />
      </View>
      <View style={{ flex: 1, padding: 14, gap: 4, justifyContent: 'center' }}>
        <Text style={styles.heading}>{entry.name}</Text>
        <Text style={[styles.notice, { fontStyle: 'italic' }]} numberOfLines={2}>
          {entry.latin}
        </Text>
        <Text style={[styles.notice, { color: colors.orange, fontWeight: '700' }]}>{entry.category}</Text>
      </View>
      <View style={{ justifyContent: 'center', paddingRight: 12 }}>
        <Icon name="chevron" color={colors.notice} />
      </View>
    </Pressable>
  );
}

/**
 * List card for a bait, with the heart laid over the picture as a sibling of the card's button, so
 * that pressing it does not open the entry. The offset depends on two sizes: a picture 132 wide, a
 * heart 44 wide and a margin of 6 put it at left 82, ending at 126. Change either size and the
 * offset must follow.
 */
function BaitCard({ bait, heart, onOpen }: { bait: CatalogEntry; heart: ReactNode; onOpen: () => void }) {
  const { styles, colors } = useUI();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Læs om ${bait.name}`}
        onPress={onOpen}
        style={({ pressed }) => [styles.card, { flexDirection: 'row', padding: 0, gap: 0, overflow: 'hidden', minHeight: 132, backgroundColor: colors.surface }, pressed && styles.pressed]}
      >
        <View style={{ width: 132 }}>
          <Artwork entry={bait} fill />
        </View>
        <View style={{ flex: 1, padding: 14, gap: 4 }}>
          <Text style={styles.heading}>{bait.name}</Text>
          <Text style={[styles.notice, { color: colors.orange, fontWeight: '700' }]}>{bait.method}</Text>
          <Text style={styles.notice} numberOfLines={2}>
            {bait.summary}
          </Text>
          <Text style={[styles.label, { color: colors.cyan }]}>{CATALOG_TEXTS.seeGuide}</Text>
        </View>
      </Pressable>
      {/* Over the picture's top right, beside the card rather than inside its button. */}
      <View style={{ position: 'absolute', top: 6, left: 132 - 44 - 6 }}>{heart}</View>
    </View>
  );
}

/**
 * Shows one of four bodies, tested in order: loading when nothing is held for the present key, the
 * error with a retry, a waiting card when there are no rows, and finally the ranked baits. The
 * explanation of how registrations are counted stays below whichever one is drawn.
 */
function RankingSection({
  held,
  entries,
  onRetry,
  onOpen,
}: {
  held: HeldRanking | null;
  entries: readonly CatalogEntry[];
  onRetry: () => void;
  onOpen: (id: string) => void;
}) {
  const { styles, colors } = useUI();
  // The rows are combined with the current catalogue, so their names and pictures follow a
  // catalogue refresh without a new ranking call.
  const rows = held?.data ? shownRankingRows(held.data, entries) : [];
  let body: ReactNode;
  if (!held) body = <Text style={styles.notice}>{T.rankingLoading}</Text>;
  else if (held.error) {
    body = (
      <Card>
        <Text style={styles.body}>{held.error}</Text>
        <Button compact secondary onPress={onRetry}>
          {T.retry}
        </Button>
      </Card>
    );
  } else if (!held.data || held.data.rows.length === 0) {
    // Also reached when a successful call gave no usable ranking; the waiting text is then asked
    // for with an empty reason.
    body = (
      <Card>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <Icon name="chart" color={colors.orange} />
          <Text style={styles.label}>{T.collecting}</Text>
        </View>
        <Text style={styles.body}>{rankingWaitingText(held.data?.reason ?? '')}</Text>
      </Card>
    );
  } else {
    // Position and id together form the key, so two baits sharing a position still get different
    // keys, such as "1-a" and "1-b".
    body = rows.map((row) => (
      <Pressable
        key={`${row.position}-${row.id}`}
        accessibilityRole="button"
        onPress={() => onOpen(row.id)}
        style={({ pressed }) => [styles.card, { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 12, backgroundColor: colors.surface }, pressed && styles.pressed]}
      >
        <View style={{ width: 76 }}>
          <Artwork entry={row.bait} height={66} />
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={styles.label}>{`${row.position}. ${row.bait.name}`}</Text>
          <Text style={[styles.notice, { color: colors.orange, fontWeight: '700' }]}>{catchesText(row.catches)}</Text>
          <Text style={styles.notice}>{tripsText(row.trips)}</Text>
        </View>
        <Icon name="chevron" color={colors.notice} />
      </Pressable>
    ));
  }
  return (
    <View style={{ gap: 10 }}>
      <Text style={styles.heading} accessibilityRole="header">
        {T.ranking}
      </Text>
      {body}
      <Detail label={T.counting}>
        <Text style={styles.notice}>{T.countingNote}</Text>
      </Detail>
    </View>
  );
}

function Chip({ children }: { children: string }) {
  const { colors } = useUI();
  return (
    <View style={{ borderRadius: 20, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.panel, paddingHorizontal: 11, paddingVertical: 5 }}>
      <Text style={{ fontSize: 12, fontWeight: '600', color: colors.ink }}>{children}</Text>
    </View>
  );
}

/**
 * Numbers items from 1 in the order given. The index is part of the key, so two identical lines do
 * not collide. Species use the plain numbers for their recognition points, baits the filled
 * circles for their steps.
 */
function Numbered({ items, circles }: { items: readonly string[]; circles?: boolean }) {
  const { styles, colors } = useUI();
  return (
    <>
      {items.map((item, index) => (
        <View key={`${index}-${item}`} style={{ flexDirection: 'row', gap: 10, alignItems: 'flex-start' }}>
          {circles ? (
            <View style={{ width: 24, height: 24, borderRadius: 12, backgroundColor: colors.orange, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={{ fontSize: 13, fontWeight: '800', color: colors.actionInk }}>{index + 1}</Text>
            </View>
          ) : (
            <Text style={[styles.label, { color: colors.orange, minWidth: 18 }]}>{`${index + 1}.`}</Text>
          )}
          <Text style={[styles.body, { flex: 1 }]}>{item}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * Body of an entry's page. Both kinds share the picture, name, chips, summary, tip and sources;
 * species add recognition, appearance and the way to their baits, while baits add steps, colours,
 * relevant species and retailer links. It keeps no state: the chosen dress belongs to the parent,
 * which sets it back to normal when another entry opens.
 */
function EntryDetail({
  entry,
  entries,
  dress,
  onDress,
  onOpenURL,
  onSpeciesBaits,
}: {
  entry: CatalogEntry;
  entries: readonly CatalogEntry[];
  dress: 'normal' | 'spawning';
  onDress: (dress: 'normal' | 'spawning') => void;
  onOpenURL: (address: string) => void;
  onSpeciesBaits: () => void;
}) {
  const { styles, colors } = useUI();
  const isSpecies = entry.kind === 'species';
  // Empty texts are dropped, since they would draw as small empty pills. A bait with no method
  // shows its category alone.
  const chips = [entry.category, isSpecies ? T.putAndTake : entry.method].filter((chip) => chip !== '');
  // Gallery pictures are loaded only from https addresses, as every other picture of the guide.
  const gallery = entry.gallery.flatMap((item) => {
    // An item whose address fails the check disappears with its label and credit: three items with
    // one refused give a gallery of two. Those that remain carry the checked address. If none
    // remain, the strip is not drawn.
    const url = safeCatalogURL(item.url);
    return url ? [{ ...item, url }] : [];
  });
  // Gives the page's section titles the header role, which lets screen reader users move from one
  // section to the next.
  const section = (title: string) => (
    <Text style={styles.heading} accessibilityRole="header">
      {title}
    </Text>
  );
  return (
    <>
      <Artwork entry={entry} height={230} />
      <Text style={styles.title} accessibilityRole="header">
        {entry.name}
      </Text>
      {entry.latin ? <Text style={[styles.body, { fontStyle: 'italic' }]}>{entry.latin}</Text> : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {chips.map((chip, index) => (
          <Chip key={`${index}-${chip}`}>{chip}</Chip>
        ))}
      </View>
      <Text style={styles.body}>{entry.summary}</Text>
      {isSpecies ? (
        <>
          <Card>
            {section(T.quick)}
            <Numbered items={entry.quick} />
          </Card>
          {section(T.confusion)}
          <Text style={styles.body}>{entry.confusion}</Text>
          {section(T.details)}
          <Text style={styles.body}>{entry.details}</Text>
          {section(T.variations)}
          <Segments
            value={dress}
            items={[
              ['normal', T.normal],
              ['spawning', T.spawning],
            ]}
            onChange={onDress}
          />
          <Artwork entry={entry} variation spawning={dress === 'spawning'} height={165} />
          <Text style={styles.body}>{dress === 'spawning' ? entry.spawning : entry.normal}</Text>
          <Text style={styles.notice}>{T.variationsNote}</Text>
          {gallery.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 10 }}>
              {gallery.map((item, index) => (
                <View key={`${index}-${item.url}`} style={{ width: 240, gap: 6 }}>
                  <Image
                    source={{ uri: item.url }}
                    resizeMode="contain"
                    accessible
                    accessibilityRole="image"
                    accessibilityLabel={item.label}
                    style={{ width: 240, height: 150, borderRadius: 12, backgroundColor: colors.panel }}
                  />
                  <Text style={styles.notice}>{`${item.label} · ${item.credit}`}</Text>
                </View>
              ))}
            </ScrollView>
          ) : null}
          <Button onPress={onSpeciesBaits}>{`Se agn til ${lower(entry.name)}`}</Button>
        </>
      ) : (
        <>
          {section(T.howTo)}
          <Numbered items={entry.steps} circles />
          {entry.colors.length > 0 ? (
            <>
              {section(T.colours)}
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
                {entry.colors.map((colour, index) => (
                  <Chip key={`${index}-${colour}`}>{colour}</Chip>
                ))}
              </View>
              <Text style={styles.notice}>{T.coloursNote}</Text>
            </>
          ) : null}
          {section(T.relevant)}
          <Text style={styles.body}>{relevantSpecies(entry, entries)}</Text>
        </>
      )}
      <Card>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <Icon name="sun" color={colors.orange} />
          <Text style={styles.label}>{T.tip}</Text>
        </View>
        <Text style={styles.body}>{entry.tip}</Text>
      </Card>
      {isSpecies ? null : (
        <>
          {section(T.gear)}
          {entry.links.length > 0 ? (
            entry.links.map((link, index) => (
              <View key={`${index}-${link.url}`} style={{ gap: 4 }}>
                <Button secondary icon="arrow" onPress={() => onOpenURL(link.url)}>
                  {link.label}
                </Button>
                {link.credit ? <Text style={styles.notice}>{link.credit}</Text> : null}
              </View>
            ))
          ) : (
            <Text style={styles.notice}>{T.noLinks}</Text>
          )}
        </>
      )}
      <Detail label={T.sources}>
        <View style={{ gap: 8 }}>
          <Text style={styles.notice}>{creditLine(entry)}</Text>
          {entry.image_source ? (
            <Button compact secondary onPress={() => onOpenURL(entry.image_source)}>
              {T.imageSource}
            </Button>
          ) : null}
          {entry.sources.map((source, index) => (
            <Button key={`${index}-${source}`} compact secondary onPress={() => onOpenURL(source)}>
              {`Faktakilde ${index + 1}`}
            </Button>
          ))}
        </View>
      </Detail>
    </>
  );
}
