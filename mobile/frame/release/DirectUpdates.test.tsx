import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { mockForeground, settle } from '../../testing/homeTesting';
import { renderThemed } from '../kit/renderThemed';
import { CHECK_INTERVAL, DIRECT_APP_ID, siteHost } from './directRelease';
import { DirectUpdateButton, DirectUpdates } from './DirectUpdates';
import { updateDialogs } from './updateDialogs';

const manifest = (versionCode: number) =>
  JSON.stringify({
    applicationId: DIRECT_APP_ID,
    versionCode,
    versionName: '2.3.0',
    url: `https://${siteHost()}/tavikro/android/releases/Tavikro-2.3.0-${versionCode}.apk`,
    sha256: 'd'.repeat(64),
    bytes: 40_000_000,
  });

let foreground: ReturnType<typeof mockForeground>;

beforeEach(async () => {
  await AsyncStorage.clear();
  foreground = mockForeground('active');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function dialogs() {
  return {
    offer: jest.fn(async (_name: string) => 'later' as const),
    upToDate: jest.fn(async () => undefined),
    failed: jest.fn(async () => undefined),
    pageFailed: jest.fn(async () => undefined),
  };
}

async function mount(fetchManifest: jest.Mock, shown = dialogs(), direct = true) {
  await renderThemed(
    <DirectUpdates services={{ direct, fetchManifest, dialogs: shown, ownVersionCode: () => 230 }}>
      <DirectUpdateButton direct={direct} version="2.3.0" />
    </DirectUpdates>,
  );
  await settle();
  return shown;
}

describe('DirectUpdates', () => {
  it('checks at start and offers a newer version; a return to the foreground soon after does not check, the 4-hour timer does', async () => {
    jest.useFakeTimers({ now: 1_750_000_000_000 });
    const fetchManifest = jest.fn(async () => manifest(231));
    const shown = await mount(fetchManifest);
    expect(fetchManifest).toHaveBeenCalledTimes(1);
    expect(shown.offer).toHaveBeenCalledWith('2.3.0');

    foreground.emit('background');
    foreground.emit('active');
    await settle();
    expect(fetchManifest).toHaveBeenCalledTimes(1);

    await settle(CHECK_INTERVAL);
    expect(fetchManifest).toHaveBeenCalledTimes(2);
    // Answered a moment ago: not offered again automatically.
    expect(shown.offer).toHaveBeenCalledTimes(1);
  });

  it('skips the 4-hour check while the app is in the background', async () => {
    jest.useFakeTimers({ now: 1_750_000_000_000 });
    const fetchManifest = jest.fn(async () => Promise.reject(new Error('offline')));
    const shown = await mount(fetchManifest);
    foreground.emit('background');
    await settle(CHECK_INTERVAL);
    expect(fetchManifest).toHaveBeenCalledTimes(1);
    expect(shown.failed).not.toHaveBeenCalled();
  });

  it('checks by hand with the button, which shows the check is running', async () => {
    let answer: (text: string) => void = () => undefined;
    const fetchManifest = jest.fn((): Promise<string> => Promise.reject(new Error('offline')));
    const shown = await mount(fetchManifest);
    expect(screen.getByText('Android · downloadudgave 2.3.0. Opdateringer hentes fra Lakrovin.')).toBeOnTheScreen();
    fetchManifest.mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Tjek for opdateringer' }));
    await settle();
    const running = screen.getByRole('button', { name: 'Tjekker opdateringer…' });
    expect(running.props.accessibilityState.disabled).toBe(true);
    answer(manifest(230));
    await settle();
    expect(shown.upToDate).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Tjek for opdateringer' })).toBeOnTheScreen();
  });

  it('does nothing and draws no button in another edition', async () => {
    const fetchManifest = jest.fn(async () => manifest(231));
    await mount(fetchManifest, dialogs(), false);
    expect(fetchManifest).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Tjek for opdateringer' })).toBeNull();
  });
});

describe('the phone dialogs', () => {
  it('offer "Senere" and "Opdatér" in a dialog a tap beside cannot close', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons) => buttons?.[1]?.onPress?.());
    await expect(updateDialogs.offer('2.4')).resolves.toBe('update');
    const [title, text, buttons, options] = alert.mock.calls[0];
    expect(title).toBe('Ny version af Tavikro');
    expect(text).toBe(
      'Version 2.4 er klar. Gem dit arbejde først. Opdater åbner vores downloadside; du godkender selv installationen.',
    );
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Senere', 'cancel'],
      ['Opdatér', undefined],
    ]);
    expect(options).toMatchObject({ cancelable: false });
  });

  it.each([
    ['upToDate', 'Tavikro er opdateret', 'Der er ingen nyere downloadudgave tilgængelig.'],
    ['failed', 'Kunne ikke tjekke opdateringer', 'Kontrollér din internetforbindelse, og prøv igen. Du kan fortsat bruge appen.'],
    ['pageFailed', 'Siden kunne ikke åbnes', `Åbn ${new URL('https://' + siteHost()).hostname} og vælg Tavikro → Android.`],
  ] as const)('%s tells the user', async (name, title, text) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons) => buttons?.[0]?.onPress?.());
    await updateDialogs[name]();
    expect(alert).toHaveBeenCalledWith(title, text, expect.any(Array), expect.anything());
  });
});
