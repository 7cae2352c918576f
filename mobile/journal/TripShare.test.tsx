import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { pickImage } from './pickImage';
import { SHARE_TEXTS as T } from './shareCard';
import { prepareSharePhoto, releaseSharePhoto } from './sharePhoto';
import { shareTripCard } from './shareTripCard';
import { TripShare } from './TripShare';

jest.mock('./pickImage', () => ({ pickImage: jest.fn() }));
jest.mock('./sharePhoto', () => ({ prepareSharePhoto: jest.fn(), releaseSharePhoto: jest.fn() }));
jest.mock('./shareTripCard', () => ({ shareTripCard: jest.fn() }));

const pick = jest.mocked(pickImage);
const prepare = jest.mocked(prepareSharePhoto);
const release = jest.mocked(releaseSharePhoto);
const share = jest.mocked(shareTripCard);

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const button = (name: string) => screen.getByRole('button', { name });
const photo = () => screen.queryByLabelText(T.photoLabel);

async function openCard(catches = 1) {
  await renderThemed(<TripShare lake="Søholm Put & Take" duration="2 t 5 min" catches={catches} bites={3} follows={1} />);
  press(T.open);
}

async function choose(file: string) {
  prepare.mockResolvedValueOnce(file);
  await act(async () => press(screen.queryByRole('button', { name: T.changePhoto }) ? T.changePhoto : T.addPhoto));
}

beforeEach(() => {
  pick.mockReset().mockResolvedValue({ uri: 'file:///picked.jpg', width: 4000, height: 3000 });
  prepare.mockReset();
  release.mockReset();
  share.mockReset().mockResolvedValue();
});

test('closed it offers the card; open it shows the card with the catches and the line under them', async () => {
  await renderThemed(<TripShare lake="Søholm" duration="2 t 5 min" catches={1} bites={3} follows={1} />);
  expect(screen.getByText(T.title)).toBeTruthy();
  press(T.open);
  expect(screen.getByText(T.eyebrow)).toBeTruthy();
  expect(screen.getByText('1 fangst')).toBeTruthy();
  expect(screen.getByText('2 t 5 min · 3 hug · 1 følgere')).toBeTruthy();
  expect(screen.queryByText('Søholm')).toBeNull();
  fireEvent(screen.getByLabelText(T.showLakeLabel), 'valueChange', true);
  expect(screen.getByText('Søholm')).toBeTruthy();
  expect(button(T.share)).toBeEnabled();
});

test('a chosen photo holds the share back until it is drawn; the picker asks for the compatible form', async () => {
  await openCard();
  await choose('file:///card-photo.jpg');
  expect(pick).toHaveBeenCalledWith({ quality: 0.9, compatible: true });
  expect(photo()?.props.source).toEqual({ uri: 'file:///card-photo.jpg' });
  expect(screen.getByText(T.loadingPhoto)).toBeTruthy();
  expect(button(T.share)).toBeDisabled();
  fireEvent(photo()!, 'load');
  expect(screen.queryByText(T.loadingPhoto)).toBeNull();
  expect(button(T.share)).toBeEnabled();
  // The same file again changes nothing; another one waits to be drawn.
  await choose('file:///card-photo.jpg');
  expect(button(T.share)).toBeEnabled();
  await choose('file:///other.jpg');
  expect(button(T.share)).toBeDisabled();
  press(T.removePhoto);
  expect(photo()).toBeNull();
  expect(button(T.share)).toBeEnabled();
});

test('a cancelled pick changes nothing; a failed preparation keeps the photo there was', async () => {
  await openCard();
  await choose('file:///first.jpg');
  pick.mockResolvedValueOnce(null);
  await act(async () => press(T.changePhoto));
  expect(screen.queryByRole('alert')).toBeNull();
  prepare.mockRejectedValueOnce(new Error('no room'));
  await act(async () => press(T.changePhoto));
  expect(screen.getByRole('alert')).toHaveTextContent(T.photoFailed);
  expect(photo()?.props.source).toEqual({ uri: 'file:///first.jpg' });
});

test('a photo that cannot be drawn is taken off the card', async () => {
  await openCard();
  await choose('file:///broken.jpg');
  fireEvent(photo()!, 'error');
  expect(photo()).toBeNull();
  expect(screen.getByRole('alert')).toHaveTextContent(T.photoNotShown);
  expect(button(T.addPhoto)).toBeEnabled();
});

test.each([
  ['story format', true, { width: 1080, height: 1920 }],
  ['4:5', false, { width: 1080, height: 1350 }],
])('sharing in %s hands the card on at its size; a failure shows the general line', async (_case, story, size) => {
  await openCard(2);
  expect(screen.getByText('2 fangster')).toBeTruthy();
  if (!story) fireEvent(screen.getByLabelText(T.storyLabel), 'valueChange', false);
  await act(async () => press(T.share));
  expect(share).toHaveBeenCalledWith(expect.anything(), size);
  expect(screen.queryByRole('alert')).toBeNull();
  share.mockRejectedValueOnce(new Error('no share sheet'));
  await act(async () => press(T.share));
  expect(screen.getByRole('alert')).toHaveTextContent(T.failed);
});

test('reopening starts without a photo and with the lake hidden, in the format last chosen', async () => {
  await openCard();
  fireEvent(screen.getByLabelText(T.showLakeLabel), 'valueChange', true);
  fireEvent(screen.getByLabelText(T.storyLabel), 'valueChange', false);
  await choose('file:///first.jpg');
  press(T.close);
  expect(screen.queryByText(T.eyebrow)).toBeNull();
  press(T.open);
  expect(photo()).toBeNull();
  expect(screen.getByLabelText(T.showLakeLabel).props.value).toBe(false);
  expect(screen.getByLabelText(T.storyLabel).props.value).toBe(false);
});

test('each photo file is let go once the card no longer shows it: replaced, removed, not drawn, closed or gone', async () => {
  await openCard();
  await choose('blob:first');
  await choose('blob:second');
  expect(release.mock.calls).toEqual([['blob:first']]);
  press(T.removePhoto);
  await choose('blob:broken');
  fireEvent(photo()!, 'error');
  await choose('blob:closed');
  press(T.close);
  expect(release.mock.calls).toEqual([['blob:first'], ['blob:second'], ['blob:broken'], ['blob:closed']]);
  press(T.open);
  await choose('blob:last');
  screen.unmount();
  expect(release.mock.calls.at(-1)).toEqual(['blob:last']);
  expect(release).toHaveBeenCalledTimes(5);
});
