import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { defaultCatalog, type CatalogEntry } from './catalog';
import { catalogFavoritesKey } from './catalogFavorites';
import { CATALOG_TEXTS as T, CatalogView } from './CatalogView';

jest.mock('../frame/server/client', () => {
  const client = { catalog: jest.fn(), catalogRanking: jest.fn(), positionFor: jest.fn() };
  return { ...jest.requireActual('../frame/server/client'), requireClient: () => client, __client: client };
});
jest.mock('./inferPhoto', () => ({ inferPhoto: jest.fn(), photoInferenceAvailable: () => true }));
const { catalog, catalogRanking, positionFor } = jest.requireMock('../frame/server/client').__client as Record<string, jest.Mock>;

const OWNER = '11111111-1111-4111-8111-111111111111';
const KEY = catalogFavoritesKey(OWNER);
const offline = () => new TypeError('Network request failed');
const serverList = (entries: CatalogEntry[]) => ({ entries: entries.map((entry) => ({ ...entry, has_image: false, version: 0 })) });
const byId = (id: string) => defaultCatalog.find((entry) => entry.id === id)!;

async function openGuide(props: Partial<Parameters<typeof CatalogView>[0]> = {}) {
  const handlers = { onAuthExpired: jest.fn(), onNavigate: jest.fn() };
  const view = await renderThemed(<CatalogView owner={OWNER} {...handlers} {...props} />);
  await act(async () => {});
  return { ...handlers, view };
}
const press = (name: string | RegExp, index = 0) => act(async () => fireEvent.press(screen.getAllByRole('button', { name })[index]));
const tab = (name: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name })));
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(T.search), text));
const headings = () => screen.getAllByRole('header').map((node) => node.props.children);
const rowsShown = () => screen.queryAllByRole('button', { name: /^Læs om / }).map((node) => node.props.accessibilityLabel.replace('Læs om ', ''));

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  catalog.mockResolvedValue(serverList([...defaultCatalog]));
  catalogRanking.mockResolvedValue({ rows: [] });
  positionFor.mockResolvedValue({ ad: null });
});

test('the species and bait tabs each fetch a sponsored card of their own; the favourites tab has none', async () => {
  const ad = { token: 'vis-1', label: 'Husannonce', advertiser: 'Lakrovin', image: 'https://lakrovin.dk/kort.jpg', headline: 'Se vejret' };
  positionFor.mockResolvedValue({ ad });
  await openGuide();
  expect(screen.getByRole('link', { name: 'Annonce: Se vejret' })).toBeTruthy();
  await tab(T.baits);
  await tab(T.favorites);
  expect(screen.queryByRole('link', { name: 'Annonce: Se vejret' })).toBeNull();
  await tab(T.species);
  expect(positionFor.mock.calls.map(([, name, body]) => `${name}:${body.placement}`)).toEqual(['ad_get:species_top', 'ad_get:bait_top', 'ad_get:species_top']);
});

describe('loading', () => {
  test('with the server unreachable the 13 built-in entries show with the notice; its retry reloads both calls', async () => {
    catalog.mockRejectedValueOnce(offline());
    catalogRanking.mockRejectedValueOnce(offline());
    await openGuide();
    expect(screen.getByRole('alert')).toHaveTextContent(T.builtInNotice);
    expect(rowsShown()).toEqual(defaultCatalog.filter((e) => e.kind === 'species').map((e) => e.name));
    await tab(T.baits);
    expect(rowsShown()).toEqual(defaultCatalog.filter((e) => e.kind === 'bait').map((e) => e.name));
    expect(screen.getByText(T.rankingFailed)).toBeTruthy();
    await press(T.reload);
    expect(catalog).toHaveBeenCalledTimes(2);
    expect(catalogRanking).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(T.builtInNotice)).toBeNull();
    expect(screen.queryByText(T.rankingFailed)).toBeNull();
  });

  test.each([
    ['a reply without a list', { entries: 'alle' }],
    ['an empty list', { entries: [] }],
    ['a bare list', [byId('rainbow')]],
  ])('%s keeps the current guide with the notice', async (_label, reply) => {
    catalog.mockResolvedValueOnce(reply);
    await openGuide();
    expect(screen.getByText(T.builtInNotice)).toBeTruthy();
    expect(rowsShown()).toHaveLength(7);
  });

  test('the server list replaces the built-in one, in its order', async () => {
    catalog.mockResolvedValueOnce(serverList([byId('silver'), { ...byId('rainbow'), name: 'Regnbue (server)' }, byId('fly')]));
    await openGuide();
    expect(rowsShown()).toEqual(['Sølvørred', 'Regnbue (server)']);
  });

  test.each(['catalogue', 'ranking'])('a 401 from the %s call hands over to onAuthExpired', async (which) => {
    (which === 'catalogue' ? catalog : catalogRanking).mockRejectedValueOnce(new ApiError('invalid_token', 401));
    const { onAuthExpired } = await openGuide();
    expect(onAuthExpired).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(T.builtInNotice)).toBeNull();
  });

  test('opening the guide costs one call of each; a species asks for its ranking, a bait from the list asks nothing', async () => {
    await openGuide();
    expect(catalog).toHaveBeenCalledTimes(1);
    expect(catalogRanking.mock.calls).toEqual([['', '']]);
    await press('Læs om Kildeørred');
    expect(catalogRanking.mock.calls).toEqual([['', ''], ['brook', '']]);
    await press(T.title);
    await tab(T.baits);
    await press('Læs om Fluer');
    expect(catalogRanking).toHaveBeenCalledTimes(3);
    expect(catalogRanking.mock.calls[2]).toEqual(['', '']);
  });

  test('a raised refreshKey loads catalogue and ranking again', async () => {
    const { view } = await openGuide();
    view.rerender(<CatalogView owner={OWNER} onAuthExpired={jest.fn()} refreshKey={1} />);
    await act(async () => {});
    expect(catalog).toHaveBeenCalledTimes(2);
    expect(catalogRanking).toHaveBeenCalledTimes(2);
  });

  test('when a new catalogue lacks the open entry, the list page shows', async () => {
    const { view } = await openGuide();
    await press('Læs om Tigerørred');
    expect(screen.getByRole('header', { name: 'Tigerørred' })).toBeTruthy();
    catalog.mockResolvedValueOnce(serverList([byId('rainbow')]));
    view.rerender(<CatalogView owner={OWNER} onAuthExpired={jest.fn()} refreshKey={1} />);
    await act(async () => {});
    expect(screen.getByText(T.subtitle)).toBeTruthy();
    expect(rowsShown()).toEqual(['Regnbueørred']);
    // The selection went with it: a later catalogue holding the entry again stays on the list.
    catalog.mockResolvedValueOnce(serverList([byId('rainbow'), byId('tiger')]));
    view.rerender(<CatalogView owner={OWNER} onAuthExpired={jest.fn()} refreshKey={2} />);
    await act(async () => {});
    expect(screen.getByText(T.subtitle)).toBeTruthy();
    expect(rowsShown()).toEqual(['Regnbueørred', 'Tigerørred']);
  });

  test('a catalogue reply that arrives after a newer load began is ignored', async () => {
    let late: (reply: unknown) => void = () => undefined;
    catalog.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    catalog.mockResolvedValueOnce(serverList([byId('silver')]));
    const { view } = await openGuide();
    view.rerender(<CatalogView owner={OWNER} onAuthExpired={jest.fn()} refreshKey={1} />);
    await act(async () => {});
    expect(rowsShown()).toEqual(['Sølvørred']);
    await act(async () => late(serverList([byId('rainbow')])));
    expect(rowsShown()).toEqual(['Sølvørred']);
  });

  test('a ranking reply for an older key is ignored', async () => {
    let late: (reply: unknown) => void = () => undefined;
    catalogRanking.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    catalogRanking.mockResolvedValueOnce({ rows: [{ id: 'worm', catches: 10, trips: 10 }] });
    await openGuide();
    await press('Læs om Kildeørred');
    await press('Se agn til kildeørred');
    expect(screen.getByText('1. Orm & naturagn')).toBeTruthy();
    await act(async () => late({ rows: [{ id: 'spoon', catches: 90, trips: 40 }] }));
    expect(screen.getByText('1. Orm & naturagn')).toBeTruthy();
    expect(screen.queryByText(T.rankingLoading)).toBeNull();
  });
});

describe('search and tabs', () => {
  test('"gummi" on the species tab lists the bait under "Redaktionelt anbefalet"', async () => {
    await openGuide();
    await type('gummi');
    expect(rowsShown()).toEqual(['Gummiagn']);
    expect(headings()).toContain(T.editorial);
    expect(headings()).not.toContain(T.speciesHeading);
    expect(screen.queryByText('Genkend fra et foto')).toBeNull();
  });

  test('a search in capitals finds regnbue in names and summaries; quotes and brackets match literally', async () => {
    await openGuide();
    await type('  REGNBUE ');
    expect(rowsShown()).toEqual(['Regnbueørred', 'Guldørred', 'Bækørred']);
    await type('(.*');
    expect(rowsShown()).toEqual([]);
    expect(screen.getByText(T.noResults)).toBeTruthy();
    await press(T.clearSearch);
    expect(rowsShown()).toHaveLength(7);
  });

  test('blanks on the bait tab list every bait but hide the ranking; changing tabs clears the search', async () => {
    await openGuide();
    await tab(T.baits);
    expect(headings()).toContain(T.ranking);
    await type('   ');
    expect(rowsShown()).toHaveLength(6);
    expect(headings()).not.toContain(T.ranking);
    await tab(T.species);
    expect(screen.getByLabelText(T.search).props.value).toBe('');
  });

  test('the favourites tab: its own label and note, and its empty card leads to the species', async () => {
    await openGuide();
    await tab(T.favorites);
    expect(screen.getByLabelText(T.searchFavorites)).toBeTruthy();
    expect(screen.getByText(T.favoritesNote)).toBeTruthy();
    expect(screen.getByText(T.noFavorites)).toBeTruthy();
    await press(T.showSpecies);
    expect(rowsShown()).toHaveLength(7);
  });
});

describe('favourites', () => {
  test('a heart adds and removes an id; the list is kept in the order of adding, and an unknown id stays stored', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['havoerred', 7, 'fly']));
    await openGuide();
    await tab(T.baits);
    expect(screen.getByRole('button', { name: 'Fjern favorit: Fluer' })).toBeSelected();
    await press('Gem favorit: Spoons');
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual(['havoerred', 'fly', 'spoon']);
    await tab(T.favorites);
    expect(rowsShown()).toEqual(['Spoons', 'Fluer']);
    await press('Fjern favorit: Fluer');
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual(['havoerred', 'spoon']);
    expect(rowsShown()).toEqual(['Spoons']);
  });

  test('a failed store keeps the old list and says so', async () => {
    await openGuide();
    await tab(T.baits);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await press('Gem favorit: Spoons');
    expect(screen.getByRole('alert')).toHaveTextContent(T.favoriteNotSaved);
    expect(screen.getByRole('button', { name: 'Gem favorit: Spoons' })).not.toBeSelected();
  });

  test('an unreadable value disables the hearts with its message', async () => {
    await AsyncStorage.setItem(KEY, '[not json');
    await openGuide();
    await tab(T.baits);
    expect(screen.getByRole('alert')).toHaveTextContent(T.favoritesUnreadable);
    expect(screen.getByRole('button', { name: 'Gem favorit: Spoons' })).toBeDisabled();
  });

  test('each user has a list of their own', async () => {
    await AsyncStorage.setItem(catalogFavoritesKey('22222222-2222-4222-8222-222222222222'), JSON.stringify(['fly']));
    await openGuide();
    await tab(T.favorites);
    expect(rowsShown()).toEqual([]);
  });
});

describe('the ranking', () => {
  test('rows of baits the entries lack are left out; the rest keep their places and Danish thousands', async () => {
    catalogRanking.mockResolvedValue({ rows: [{ id: 'spoon', catches: 1230, trips: '1250' }, { id: 'bombarda', catches: 90, trips: 40 }, { id: 'fly', catches: 20, trips: 10 }] });
    await openGuide();
    await tab(T.baits);
    expect(screen.getByText('1. Spoons')).toBeTruthy();
    expect(screen.getByText('1.230+ fangster')).toBeTruthy();
    expect(screen.getByText('1250+ ture · afrundede tal')).toBeTruthy();
    expect(screen.getByText('3. Fluer')).toBeTruthy();
    expect(screen.queryByText(/^2\. /)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('3. Fluer')));
    expect(screen.getByRole('header', { name: 'Fluer' })).toBeTruthy();
  });

  test('rows that all name unknown baits leave only the heading and the disclosure', async () => {
    catalogRanking.mockResolvedValue({ rows: [{ id: 'bombarda', catches: 90, trips: 40 }] });
    await openGuide();
    await tab(T.baits);
    expect(headings()).toContain(T.ranking);
    expect(screen.getByRole('button', { name: T.counting })).toBeTruthy();
    expect(screen.queryByText(T.collecting)).toBeNull();
    expect(screen.queryByText(T.rankingLoading)).toBeNull();
  });

  test.each([
    ['no rows', { rows: [] }, 'Ranglisten vises, når en agntype har mindst 5 deltagere, 10 ture og 10 fangster i dit udvalg. Gå på opdagelse i guiden nedenfor imens.'],
    ['no data', null, 'Ranglisten vises, når en agntype har mindst 5 deltagere, 10 ture og 10 fangster i dit udvalg. Gå på opdagelse i guiden nedenfor imens.'],
    [
      'a selection too large',
      { rows: [], reason: 'scope' },
      'Ranglisten vises, når en agntype har mindst 5 deltagere, 10 ture og 10 fangster i dit udvalg. Udvalget er for stort til en sikker beregning. Gå på opdagelse i guiden nedenfor imens.',
    ],
  ])('%s: "Vi samler erfaringer"', async (_label, reply, text) => {
    catalogRanking.mockResolvedValue(reply);
    await openGuide();
    await tab(T.baits);
    expect(screen.getByText(T.collecting)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a species\' bait page shows the ranking for that species and the baits that suit it', async () => {
    catalogRanking.mockImplementation(async (species: string) => ({ rows: species === 'brook' ? [{ id: 'worm', catches: 10, trips: 10 }] : [] }));
    const { onNavigate } = await openGuide();
    await press('Læs om Kildeørred');
    await press('Se agn til kildeørred');
    expect(screen.getByText(T.baitPageSubtitle)).toBeTruthy();
    expect(screen.getByText('1. Orm & naturagn')).toBeTruthy();
    expect(rowsShown()).toEqual(defaultCatalog.filter((e) => e.kind === 'bait').map((e) => e.name));
    await press(T.backToSpecies);
    expect(screen.getByText(T.quick)).toBeTruthy();
    expect(onNavigate).toHaveBeenCalledTimes(3);
  });
});

describe('entry pages', () => {
  test('a species: its recognition points, both dresses and the credit of its built-in pictures', async () => {
    await openGuide();
    await press('Læs om Regnbueørred');
    const rainbow = byId('rainbow');
    expect(screen.getByText('Oncorhynchus mykiss')).toBeTruthy();
    expect(screen.getByText(T.putAndTake)).toBeTruthy();
    for (const point of rainbow.quick) expect(screen.getByText(point)).toBeTruthy();
    expect(screen.getByText(rainbow.normal)).toBeTruthy();
    await tab(T.spawning);
    expect(screen.getByText(rainbow.spawning)).toBeTruthy();
    expect(screen.getByLabelText('Regnbueørred · Gydedragt')).toBeTruthy();
    await press(T.sources);
    expect(
      screen.getByText('Illustration: Leveret af Lakrovin · Billedmateriale anvendt efter ejerens anvisning. Illustrationerne er vejledende og er ikke et artsbevis.'),
    ).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Faktakilde / })).toHaveLength(rainbow.sources.length);
  });

  test('gallery pictures and colours that repeat each show, under keys of their own', async () => {
    const keyWarnings = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const picture = 'https://billeder.example/regnbue.jpg';
    catalog.mockResolvedValue(
      serverList([
        {
          ...byId('rainbow'),
          gallery: [
            { url: picture, label: 'Han', credit: 'Lakrovin' },
            { url: picture, label: 'Hun', credit: 'Lakrovin' },
          ],
        },
        { ...byId('spoon'), colors: ['Sølv', 'Sølv'] },
      ]),
    );
    await openGuide();
    await press('Læs om Regnbueørred');
    expect(screen.getByText('Han · Lakrovin')).toBeTruthy();
    expect(screen.getByText('Hun · Lakrovin')).toBeTruthy();
    await press(T.title);
    await tab(T.baits);
    await press('Læs om Spoons');
    expect(screen.getAllByText('Sølv')).toHaveLength(2);
    expect(keyWarnings.mock.calls.filter((call) => /same key/.test(String(call[0])))).toEqual([]);
    keyWarnings.mockRestore();
  });

  test('a bait: its steps, colours, the species it suits and the note without retailer links', async () => {
    await openGuide();
    await tab(T.baits);
    await press('Læs om Gummiagn');
    const softbait = byId('softbait');
    for (const step of softbait.steps) expect(screen.getByText(step)).toBeTruthy();
    expect(screen.getByText('Chartreuse')).toBeTruthy();
    expect(screen.getByText('Regnbueørred · Guldørred · Bækørred · Kildeørred · Tigerørred · Brødding · Sølvørred')).toBeTruthy();
    expect(screen.getByText(T.noLinks)).toBeTruthy();
  });

  test('only https links open, in their standard form; a failed open says so', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    catalog.mockResolvedValue(
      serverList([
        {
          ...byId('spoon'),
          links: [
            { url: 'http://grej.example/spoon', label: 'Grejbutik', credit: '' },
            { url: 'HTTPS://Grej.Example', label: 'Fiskeshop', credit: 'Forhandler' },
          ],
        },
      ]),
    );
    await openGuide();
    await tab(T.baits);
    await press('Læs om Spoons');
    await press('Grejbutik');
    expect(screen.getByRole('alert')).toHaveTextContent(T.linkUnavailable);
    expect(open).not.toHaveBeenCalled();
    await press('Fiskeshop');
    expect(open).toHaveBeenCalledWith('https://grej.example/');
    open.mockRejectedValueOnce(new Error('no browser'));
    await press('Fiskeshop');
    expect(screen.getByRole('alert')).toHaveTextContent(T.linkFailed);
    // Opening an entry clears the message.
    await press(T.title);
    await press('Læs om Spoons');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the detail page\'s heart keeps the favourite, and the back button returns to the list', async () => {
    const { onNavigate } = await openGuide();
    await press('Læs om Brødding');
    await press('Gem favorit: Brødding');
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual(['sparctic']);
    await press(T.title);
    expect(screen.getByText(T.subtitle)).toBeTruthy();
    expect(onNavigate).toHaveBeenCalledTimes(2);
    // Species rows of the list carry no heart.
    expect(screen.queryByRole('button', { name: /favorit: Brødding/ })).toBeNull();
  });
});
