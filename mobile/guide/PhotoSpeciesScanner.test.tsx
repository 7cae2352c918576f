import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { renderThemed } from '../frame/kit/renderThemed';
import { preparePhoto } from '../journal/preparePhoto';
import type { PreparedPhoto } from '../journal/types';
import { inferPhoto } from './inferPhoto';
import { PhotoSpeciesScanner, SCANNER_TEXTS as T } from './PhotoSpeciesScanner';
import type { RecognitionResult } from './recognition';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('../journal/preparePhoto', () => ({ preparePhoto: jest.fn() }));
jest.mock('./inferPhoto', () => ({ inferPhoto: jest.fn(), photoInferenceAvailable: () => true }));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const permission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const prepare = preparePhoto as jest.Mock;
const infer = inferPhoto as jest.Mock;

const photo = (name: string): PreparedPhoto => ({ uri: `file:///${name}.jpg`, width: 1280, height: 960, base64: '/9j/AA==', bytes: 4 });
const picked = (name: string) => ({ canceled: false, assets: [{ uri: `file:///picked-${name}.jpg`, width: 4000, height: 3000 }] });
const suggestion = (id: string, name: string, manual = false) => ({ id, name, manual });
const MATCH: RecognitionResult = { status: 'match', suggestions: [suggestion('rainbow', 'Regnbueørred'), suggestion('brown', 'Bækørred')] };
const UNCERTAIN: RecognitionResult = { status: 'uncertain', suggestions: [suggestion('brook', 'Kildeørred', true), suggestion('sparctic', 'Brødding', true)] };

function deferred<V>() {
  let resolve!: (value: V) => void;
  const promise = new Promise<V>((done) => (resolve = done));
  return { promise, resolve };
}

const press = (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => {
  jest.clearAllMocks();
  library.mockResolvedValue(picked('a'));
  camera.mockResolvedValue(picked('camera'));
  permission.mockResolvedValue({ granted: true });
  prepare.mockImplementation(async (asset: { uri: string }) => photo(asset.uri.replace('file:///picked-', '').replace('.jpg', '')));
  infer.mockResolvedValue(MATCH);
});

test('a photo from the library is shrunk, scanned and its suggestions offered; a choice only ticks it without onSelect', async () => {
  await renderThemed(<PhotoSpeciesScanner />);
  expect(screen.getByText(T.emptyLabel)).toBeTruthy();
  await press(T.choose);
  expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.9, exif: false, allowsMultipleSelection: false, selectionLimit: 1 });
  expect(prepare).toHaveBeenCalledWith({ uri: 'file:///picked-a.jpg', width: 4000, height: 3000 });
  expect(infer.mock.calls[0][0]).toEqual(photo('a'));
  expect(screen.getByLabelText(T.photoLabel)).toBeTruthy();
  expect(screen.getByText(T.matches)).toBeTruthy();
  expect(screen.getByText(T.suggestions)).toBeTruthy();
  expect(screen.getByRole('button', { name: T.another })).toBeTruthy();
  await press('Vælg regnbueørred');
  expect(screen.getByText(T.chosen)).toBeTruthy();
  expect(screen.getByText('Regnbueørred ✓')).toBeTruthy();
  expect(screen.getByText('Bækørred')).toBeTruthy();
});

test('with onSelect the host gets the species name and the same photo that was scanned', async () => {
  infer.mockResolvedValue(UNCERTAIN);
  const onSelect = jest.fn();
  await renderThemed(<PhotoSpeciesScanner onSelect={onSelect} />);
  await press(T.choose);
  expect(screen.getByText(T.uncertain)).toBeTruthy();
  expect(screen.getAllByText(T.manual)).toHaveLength(2);
  await press('Brug kildeørred og billedet');
  expect(onSelect).toHaveBeenCalledWith('Kildeørred', infer.mock.calls[0][0]);
});

test('the buttons read and stay disabled while the picker and the scan run', async () => {
  const scan = deferred<RecognitionResult>();
  infer.mockReturnValueOnce(scan.promise);
  await renderThemed(<PhotoSpeciesScanner />);
  await press(T.choose);
  expect(screen.getByRole('button', { name: T.busy })).toBeDisabled();
  expect(screen.getByRole('button', { name: T.camera })).toBeDisabled();
  await act(async () => scan.resolve(MATCH));
  expect(screen.getByRole('button', { name: T.another })).toBeEnabled();
});

test('a cancelled picker clears a shown error and keeps photo and result', async () => {
  await renderThemed(<PhotoSpeciesScanner />);
  await press(T.choose);
  permission.mockResolvedValueOnce({ granted: false });
  await press(T.camera);
  expect(screen.getByRole('alert')).toHaveTextContent(T.cameraDenied);
  library.mockResolvedValueOnce({ canceled: true, assets: null });
  await press(T.another);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByLabelText(T.photoLabel)).toBeTruthy();
  expect(screen.getByText(T.matches)).toBeTruthy();
  expect(infer).toHaveBeenCalledTimes(1);
});

test('a refused camera keeps the photo; the retry scans that photo and a success leaves no error card', async () => {
  await renderThemed(<PhotoSpeciesScanner initialPhoto={photo('held')} />);
  expect(screen.getByLabelText(T.photoLabel)).toBeTruthy();
  expect(infer).not.toHaveBeenCalled();
  permission.mockResolvedValueOnce({ granted: false });
  await press(T.camera);
  expect(camera).not.toHaveBeenCalled();
  expect(screen.getByRole('alert')).toHaveTextContent(T.cameraDenied);
  await press(T.retry);
  expect(infer.mock.calls[0][0]).toEqual(photo('held'));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText(T.matches)).toBeTruthy();
});

test.each([
  ['the photo cannot be shrunk', () => prepare.mockRejectedValueOnce(new Error('Billedet kunne ikke optimeres.')), 'Billedet kunne ikke optimeres.'],
  ['the picker fails without a text', () => library.mockRejectedValueOnce(new Error('')), T.openFailed],
  ['the scan fails with its text', () => infer.mockRejectedValueOnce(new Error('Vent, til det aktuelle billede er undersøgt.')), 'Vent, til det aktuelle billede er undersøgt.'],
  ['the scan fails without a text', () => infer.mockRejectedValueOnce(new Error('')), T.scanFailed],
])('%s: the error shows as received', async (_label, breakIt, text) => {
  breakIt();
  await renderThemed(<PhotoSpeciesScanner />);
  await press(T.choose);
  expect(screen.getByRole('alert')).toHaveTextContent(text);
});

test.each([
  ['no_fish', T.noFish, T.noFishText],
  ['multiple_fish', T.severalFish, T.severalFishText],
])('the result "%s" has its own card and no suggestions', async (status, heading, text) => {
  infer.mockResolvedValue({ status, suggestions: [] });
  await renderThemed(<PhotoSpeciesScanner />);
  await press(T.choose);
  expect(screen.getByText(heading)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText(T.matches)).toBeNull();
});

test('leaving the card aborts its scan, and the late outcome is dropped', async () => {
  const first = deferred<RecognitionResult>();
  infer.mockReturnValueOnce(first.promise);
  const view = await renderThemed(<PhotoSpeciesScanner initialPhoto={photo('held')} />);
  permission.mockResolvedValueOnce({ granted: false });
  await press(T.camera);
  await press(T.retry);
  const signal = infer.mock.calls[0][1] as AbortSignal;
  expect(signal.aborted).toBe(false);
  view.unmount();
  expect(signal.aborted).toBe(true);
  await act(async () => first.resolve(MATCH));
});

test('a disabled card disables its buttons and ignores choices', async () => {
  await renderThemed(<PhotoSpeciesScanner disabled />);
  expect(screen.getByRole('button', { name: T.choose })).toBeDisabled();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: T.choose })));
  expect(library).not.toHaveBeenCalled();
});
