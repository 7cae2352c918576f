import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settle } from '../../testing/homeTesting';
import { renderThemed } from '../kit/renderThemed';
import { currentAppVersion, currentBuildNumber, releaseNoticeKey, releaseNotes, type KeyStorage } from './releaseNotes';
import { ReleaseNotice } from './ReleaseNotice';

const ANNE = '0b7d0c5e-3c1f-4a8e-9a51-0d4c6c9f2a11';
const BO = '9f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f';
const keyOf = (owner: string) => releaseNoticeKey(owner, currentAppVersion(), currentBuildNumber());
const OK = 'OK · fortsæt til Tavikro';

beforeEach(() => AsyncStorage.clear());

async function show(owner: string, enabled = true, storage: KeyStorage = AsyncStorage) {
  const view = await renderThemed(<ReleaseNotice owner={owner} enabled={enabled} storage={storage} />);
  await settle();
  return view;
}

describe('ReleaseNotice', () => {
  it('lists the twelve items numbered in order, under the title and the notice alone', async () => {
    await show(ANNE);
    expect(screen.getByRole('header', { name: 'Nyt i Tavikro' })).toBeOnTheScreen();
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(texts.slice(0, 3)).toEqual(['Nyt i Tavikro', 'Tak fordi du bruger Tavikro. Her er det nye i denne opdatering.', '1.']);
    expect(screen.getByText('1.')).toBeOnTheScreen();
    expect(screen.getByText('12.')).toBeOnTheScreen();
    expect(screen.getByText(releaseNotes.items[11])).toBeOnTheScreen();
  });

  it('is shown once per user', async () => {
    const first = await show(ANNE);
    fireEvent.press(screen.getByRole('button', { name: OK }));
    await settle();
    expect(screen.queryByText('Nyt i Tavikro')).toBeNull();
    expect(await AsyncStorage.getItem(keyOf(ANNE))).toBe('seen');
    first.unmount();

    const again = await show(ANNE);
    expect(screen.queryByText('Nyt i Tavikro')).toBeNull();
    again.unmount();

    await show(BO);
    expect(screen.getByText('Nyt i Tavikro')).toBeOnTheScreen();
  });

  it('stays hidden while not enabled and shows once enabled', async () => {
    const view = await show(ANNE, false);
    expect(screen.queryByText('Nyt i Tavikro')).toBeNull();
    view.rerender(<ReleaseNotice owner={ANNE} enabled />);
    await settle();
    expect(screen.getByText('Nyt i Tavikro')).toBeOnTheScreen();
  });

  it('shows the notes when the flag cannot be read', async () => {
    const broken: KeyStorage = { getItem: jest.fn(async () => Promise.reject(new Error('disk'))), setItem: jest.fn(async () => undefined) };
    await show(ANNE, true, broken);
    expect(screen.getByText('Nyt i Tavikro')).toBeOnTheScreen();
  });

  it('closes for this run when the flag cannot be stored', async () => {
    let fail: (error: Error) => void = () => undefined;
    const storage: KeyStorage = {
      getItem: jest.fn(async () => null),
      setItem: jest.fn(() => new Promise<void>((_, reject) => (fail = reject))),
    };
    await show(ANNE, true, storage);
    fireEvent.press(screen.getByRole('button', { name: OK }));
    await settle();
    expect(screen.getByRole('button', { name: 'Gemmer…' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Gemmer…' }));
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    fail(new Error('disk'));
    await settle();
    expect(screen.queryByText('Nyt i Tavikro')).toBeNull();
  });
});
