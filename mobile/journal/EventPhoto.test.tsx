import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { FALLBACK_MESSAGE, message } from '../frame/server/message';
import { EventPhoto, EVENT_PHOTO_TEXTS as T } from './EventPhoto';
import { pickImage } from './pickImage';
import { preparePhoto } from './preparePhoto';
import type { PreparedPhoto } from './types';

jest.mock('../frame/server/client', () => {
  const client = { photoFor: jest.fn() };
  return { requireClient: () => client, __client: client };
});
jest.mock('./pickImage', () => ({ pickImage: jest.fn() }));
jest.mock('./preparePhoto', () => ({ ...jest.requireActual('./preparePhoto'), preparePhoto: jest.fn() }));

const photoFor: jest.Mock = jest.requireMock('../frame/server/client').__client.photoFor;
const pick = pickImage as jest.Mock;
const prepare = preparePhoto as jest.Mock;

const OWNER = '11111111-1111-4111-8111-111111111111';
const EVENT = '22222222-2222-4222-8222-222222222222';
const PREPARED: PreparedPhoto = { uri: 'file:///prepared.jpg', width: 1280, height: 960, base64: '/9j/cHJlcGFyZWQ=', bytes: 150000 };
const STORED_V3 = { photo: { version: '3', base64: '/9j/dGh1bWI=', bytes: 11300 } };
const NO_PHOTO = { photo: null };

/** The server answers reads from `reads` in turn (the last one repeats) and writes from `writes`. */
function serve(reads: unknown[], writes: unknown[] = []) {
  photoFor.mockImplementation(async (_owner: string, name: string) => {
    const queue = name === 'photo_get' ? reads : writes;
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next instanceof Error) throw next;
    return next;
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const button = (name: string) => screen.getByRole('button', { name });
const writes = () => photoFor.mock.calls.filter(([, name]) => name !== 'photo_get');
const reads = () => photoFor.mock.calls.filter(([, name]) => name === 'photo_get');

async function openSection(props: Partial<Parameters<typeof EventPhoto>[0]> = {}) {
  const handlers = { onBusy: jest.fn(), onAuthExpired: jest.fn(), onVersion: jest.fn() };
  const view = await renderThemed(<EventPhoto owner={OWNER} eventId={EVENT} eventVersion={2} {...handlers} {...props} />);
  await act(async () => {});
  return { ...handlers, view };
}

async function choosePhoto() {
  press(screen.queryByRole('button', { name: T.chooseOther }) ? T.chooseOther : T.choose);
  await screen.findByLabelText(T.chosenLabel);
}

beforeEach(() => {
  photoFor.mockReset();
  pick.mockReset().mockResolvedValue({ uri: 'file:///picked.jpg', width: 4000, height: 3000 });
  prepare.mockReset().mockResolvedValue(PREPARED);
});

describe('reading', () => {
  test('without a photo: the thumbnail call, then only the choice is offered', async () => {
    serve([NO_PHOTO]);
    await openSection();
    expect(reads()).toEqual([[OWNER, 'photo_get', { event_id: EVENT, size: 'thumb' }]]);
    expect(button(T.choose)).toBeEnabled();
    expect(screen.queryByLabelText(T.storedLabel)).toBeNull();
    expect(screen.queryByRole('button', { name: T.remove })).toBeNull();
    expect(screen.getByText(T.notice)).toBeTruthy();
    expect(screen.getByText(T.closing)).toBeTruthy();
  });

  test('a stored photo shows with its size in whole KB rounded up, and can be replaced or deleted', async () => {
    serve([STORED_V3]);
    await openSection();
    expect(screen.getByLabelText(T.storedLabel).props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/dGh1bWI=' });
    expect(screen.getByText('Gemt foto: 12 KB.')).toBeTruthy();
    expect(button(T.chooseOther)).toBeEnabled();
    expect(button(T.remove)).toBeEnabled();
  });

  test('an unreadable status shows its text and blocks the choice until a read succeeds', async () => {
    serve([new ApiError('not_found', 404), NO_PHOTO]);
    await openSection();
    expect(screen.getByRole('alert')).toHaveTextContent(message(new ApiError('not_found', 404)));
    expect(button(T.choose)).toBeDisabled();
    await act(async () => press(T.readAgain));
    expect(screen.queryByRole('button', { name: T.readAgain })).toBeNull();
    expect(button(T.choose)).toBeEnabled();
  });

  test.each([
    ['no connection', new TypeError('Network request failed'), FALLBACK_MESSAGE],
    ['a reply of another form', { photo: { version: 'x' } }, FALLBACK_MESSAGE],
  ])('%s reads as the common text', async (_case, failure, shown) => {
    serve([failure]);
    await openSection();
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(button(T.readAgain)).toBeEnabled();
  });
});

describe('choosing', () => {
  test('the library is opened at quality 0.8 and the prepared photo shows with its size', async () => {
    serve([NO_PHOTO]);
    await openSection();
    await choosePhoto();
    expect(pick).toHaveBeenCalledWith({ quality: 0.8 });
    expect(prepare).toHaveBeenCalledWith({ uri: 'file:///picked.jpg', width: 4000, height: 3000 });
    expect(screen.getByText('Klar til upload: 147 KB · 1280 × 960.')).toBeTruthy();
    expect(button(T.save)).toBeEnabled();
    press(T.cancel);
    expect(screen.queryByLabelText(T.chosenLabel)).toBeNull();
    expect(button(T.choose)).toBeEnabled();
  });

  test('a cancelled pick changes nothing; a preparation failure shows its own text', async () => {
    serve([NO_PHOTO]);
    await openSection();
    pick.mockResolvedValueOnce(null);
    await act(async () => press(T.choose));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(prepare).not.toHaveBeenCalled();
    prepare.mockRejectedValueOnce(new Error('Billedet kunne ikke gøres lille nok. Vælg et andet foto.'));
    await act(async () => press(T.choose));
    expect(screen.getByRole('alert')).toHaveTextContent('Billedet kunne ikke gøres lille nok. Vælg et andet foto.');
    prepare.mockRejectedValueOnce('not an error');
    await act(async () => press(T.choose));
    expect(screen.getByRole('alert')).toHaveTextContent(T.unknownFailure);
  });
});

describe('saving', () => {
  test.each([
    ['a first photo', NO_PHOTO, T.save, 0],
    ['a replacement of version 3', STORED_V3, T.replace, 3],
  ])('%s sends the request in field order with the replaced version, then reads again', async (_case, first, label, version) => {
    serve([first, STORED_V3], [{ event_version: '3' }]);
    const { onVersion } = await openSection();
    await choosePhoto();
    press(label);
    await screen.findByText(T.saved);
    const [[owner, name, body]] = writes();
    expect([owner, name]).toEqual([OWNER, 'photo_put']);
    expect(Object.keys(body)).toEqual(['operation_id', 'id', 'event_id', 'event_version', 'version', 'base64']);
    expect(body).toMatchObject({ event_id: EVENT, event_version: 2, version, base64: PREPARED.base64 });
    expect(body.operation_id).not.toBe(body.id);
    expect(onVersion).toHaveBeenCalledWith(3);
    expect(reads()).toHaveLength(2);
    expect(screen.queryByLabelText(T.chosenLabel)).toBeNull();
    expect(screen.getByLabelText(T.storedLabel)).toBeTruthy();
  });

  test.each([
    ['no connection', true, new TypeError('Network request failed')],
    ['a time-out', true, new Error('The server did not answer in time')],
    ['401', true, new ApiError('invalid_credentials', 401)],
    ['408', true, new ApiError('temporarily_unavailable', 408)],
    ['429', true, new ApiError('rate_limited', 429)],
    ['503', true, new ApiError('temporarily_unavailable', 503)],
    ['409', false, new ApiError('conflict', 409)],
    ['413', false, new ApiError('photo_too_large', 413)],
    ['422', false, new ApiError('invalid_photo', 422)],
  ])('a save failing with %s keeps its request for an identical retry: %s', async (_case, kept, failure) => {
    serve([NO_PHOTO, STORED_V3], [failure, { event_version: 3 }]);
    const { onAuthExpired, onVersion } = await openSection();
    await choosePhoto();
    press(T.save);
    const shown = failure instanceof ApiError ? message(failure) : FALLBACK_MESSAGE;
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(onAuthExpired).toHaveBeenCalledTimes(failure instanceof ApiError && failure.status === 401 ? 1 : 0);
    // The chosen photo stays either way.
    expect(screen.getByLabelText(T.chosenLabel)).toBeTruthy();
    if (!kept) {
      expect(screen.queryByText(T.pending)).toBeNull();
      expect(screen.queryByRole('button', { name: T.retry })).toBeNull();
      press(T.save);
      await screen.findByText(T.saved);
      const [first, second] = writes().map(([, , body]) => body);
      expect(second.operation_id).not.toBe(first.operation_id);
      return;
    }
    expect(screen.getByText(T.pending)).toBeTruthy();
    expect(button(T.save)).toBeDisabled();
    expect(button(T.cancel)).toBeDisabled();
    press(T.retry);
    await screen.findByText(T.saved);
    const [first, second] = writes();
    expect(second).toEqual(first);
    expect(onVersion).toHaveBeenCalledWith(3);
    expect(screen.queryByText(T.pending)).toBeNull();
  });

  test('the retry waits while the host is locked', async () => {
    serve([NO_PHOTO], [new ApiError('rate_limited', 429)]);
    const { view } = await openSection();
    await choosePhoto();
    await act(async () => press(T.save));
    expect(button(T.retry)).toBeEnabled();
    view.rerender(<EventPhoto owner={OWNER} eventId={EVENT} eventVersion={2} onAuthExpired={jest.fn()} disabled />);
    expect(button(T.retry)).toBeDisabled();
  });

  test('a new save names the version the host passed on after the last write', async () => {
    serve([NO_PHOTO], [new ApiError('conflict', 409), { event_version: 6 }]);
    const { view } = await openSection();
    await choosePhoto();
    await act(async () => press(T.save));
    view.rerender(<EventPhoto owner={OWNER} eventId={EVENT} eventVersion={5} onAuthExpired={jest.fn()} />);
    press(T.save);
    await screen.findByText(T.saved);
    expect(writes().map(([, , body]) => body.event_version)).toEqual([2, 5]);
  });
});

describe('deleting', () => {
  test('asks first; a confirmed delete reads again and shows no photo and no delete button', async () => {
    serve([STORED_V3, NO_PHOTO], [{ event_version: 4 }]);
    const { onVersion } = await openSection();
    press(T.remove);
    expect(screen.getByText(T.removeQuestion)).toBeTruthy();
    press(T.removeNo);
    expect(screen.queryByText(T.removeQuestion)).toBeNull();
    press(T.remove);
    press(T.removeYes);
    await screen.findByText(T.removed);
    const [[, name, body]] = writes();
    expect(name).toBe('photo_delete');
    expect(Object.keys(body)).toEqual(['operation_id', 'event_id', 'event_version', 'version']);
    expect(body).toMatchObject({ event_id: EVENT, event_version: 2, version: 3 });
    expect(onVersion).toHaveBeenCalledWith(4);
    expect(screen.queryByLabelText(T.storedLabel)).toBeNull();
    expect(screen.queryByRole('button', { name: T.remove })).toBeNull();
  });

  test('a delete without an answer holds the delete controls back until it is confirmed', async () => {
    serve([STORED_V3, NO_PHOTO], [new TypeError('Network request failed'), { event_version: 4 }]);
    await openSection();
    press(T.remove);
    await act(async () => press(T.removeYes));
    expect(screen.queryByRole('button', { name: T.remove })).toBeNull();
    expect(button(T.chooseOther)).toBeDisabled();
    press(T.retry);
    await screen.findByText(T.removed);
    const [first, second] = writes();
    expect(second).toEqual(first);
  });
});

describe('busy and lifetime', () => {
  test('reports busy around each action and once more when removed', async () => {
    serve([NO_PHOTO]);
    const { onBusy, view } = await openSection();
    expect(onBusy.mock.calls).toEqual([[true], [false]]);
    view.unmount();
    expect(onBusy).toHaveBeenLastCalledWith(false);
  });

  test('a reply after the section went away changes nothing and passes no version on', async () => {
    let answer: (value: unknown) => void = () => undefined;
    serve([NO_PHOTO]);
    const { onVersion, view } = await openSection();
    await choosePhoto();
    photoFor.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    press(T.save);
    await waitFor(() => expect(writes()).toHaveLength(1));
    view.unmount();
    await act(async () => answer({ event_version: 3 }));
    expect(onVersion).not.toHaveBeenCalled();
  });
});
