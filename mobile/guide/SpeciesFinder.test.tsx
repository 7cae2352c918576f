import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { defaultCatalog, type CatalogEntry } from './catalog';
import { FINDER_TEXTS as T, possibleSpecies, SpeciesFinder } from './SpeciesFinder';

jest.mock('./inferPhoto', () => ({ inferPhoto: jest.fn(), photoInferenceAvailable: () => true }));

const SPECIES = defaultCatalog.filter((entry) => entry.kind === 'species');
const IDS = SPECIES.map((entry) => entry.id);
const names = () => screen.queryAllByRole('header').map((node) => node.props.children).filter((text) => SPECIES.some((s) => s.name === text));

describe('possibleSpecies', () => {
  test.each([
    ['unknown', 'unknown', IDS],
    ['light', 'gold', ['brook']],
    ['marbled', 'silver', ['sparctic']],
    ['dark', 'gold', ['golden', 'brown']],
    ['unknown', 'gold', ['golden', 'brown', 'brook', 'tiger']],
  ] as const)('pattern %s, colour %s', (pattern, colour, ids) => {
    expect(possibleSpecies(IDS, pattern, colour)).toEqual(ids);
  });

  test('with rainbow and silver only, light with gold leaves none; an id without traits always stays', () => {
    expect(possibleSpecies(['rainbow', 'silver'], 'light', 'gold')).toEqual([]);
    expect(possibleSpecies(['havoerred', 'rainbow'], 'light', 'gold')).toEqual(['havoerred']);
  });
});

describe('SpeciesFinder', () => {
  test('lists every species to compare at first; a pattern and colour narrow them, "Vis alle arter" resets both', async () => {
    await renderThemed(<SpeciesFinder entries={SPECIES.filter((e) => e.id === 'rainbow' || e.id === 'silver')} onBack={jest.fn()} />);
    expect(screen.getByText(T.compare)).toBeTruthy();
    expect(screen.getByText(T.withScanner)).toBeTruthy();
    expect(names()).toEqual(['Regnbueørred', 'Sølvørred']);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Lyse prikker' })));
    expect(screen.getByRole('radio', { name: 'Lyse prikker' })).toBeChecked();
    expect(screen.getByText(T.matches)).toBeTruthy();
    expect(screen.getByRole('button', { name: T.patternDoubt })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Gylden' })));
    expect(names()).toEqual([]);
    expect(screen.getByText(T.none)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.showAll })));
    expect(names()).toEqual(['Regnbueørred', 'Sølvørred']);
    expect(screen.getByRole('button', { name: T.patternUnknown })).toBeTruthy();
  });

  test('with onOpen the full detail opens elsewhere; without it the inner detail shows, and its back keeps the choices', async () => {
    const onOpen = jest.fn();
    const view = await renderThemed(<SpeciesFinder entries={SPECIES} onBack={jest.fn()} onOpen={onOpen} />);
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: T.traits })[0]));
    expect(onOpen).toHaveBeenCalledWith(SPECIES[0]);
    expect(screen.queryByText(T.backToMatches)).toBeNull();

    const onSelect = jest.fn();
    view.rerender(<SpeciesFinder entries={SPECIES} onBack={jest.fn()} onSelect={onSelect} />);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Marmorering' })));
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: T.traits })[0]));
    expect(screen.getByRole('header', { name: 'Tigerørred' })).toBeTruthy();
    expect(screen.getByText(T.compareMore)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.pick })));
    expect(onSelect).toHaveBeenCalledWith('Tigerørred');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.backToMatches })));
    expect(screen.getByRole('radio', { name: 'Marmorering' })).toBeChecked();
  });

  test('recognition points that repeat each show, under keys of their own', async () => {
    const keyWarnings = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const silver = { ...SPECIES.find((e) => e.id === 'silver')!, quick: ['Sølvblank', 'Sølvblank'] };
    await renderThemed(<SpeciesFinder entries={[silver]} onBack={jest.fn()} />);
    expect(screen.getAllByText('Sølvblank')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.traits })));
    expect(screen.getAllByText('Sølvblank')).toHaveLength(2);
    expect(keyWarnings.mock.calls.filter((call) => /same key/.test(String(call[0])))).toEqual([]);
    keyWarnings.mockRestore();
  });

  test('a pattern card shows its species picture only when the entries hold it', async () => {
    const onlySilver: CatalogEntry[] = SPECIES.filter((e) => e.id === 'silver');
    await renderThemed(<SpeciesFinder entries={onlySilver} onBack={jest.fn()} />);
    expect(within(screen.getByRole('radio', { name: 'Mørke prikker' })).queryByLabelText('Regnbueørred')).toBeNull();
    expect(screen.getAllByLabelText('Sølvørred')).toHaveLength(1);
  });
});
