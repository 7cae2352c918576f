import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { METRICS, settle } from '../../testing/homeTesting';
import { renderThemed } from '../kit/renderThemed';
import { barHeight, SAMPLE_BARS, Welcome, type WelcomeProps } from './Welcome';

function props(over: Partial<WelcomeProps> = {}): WelcomeProps {
  return {
    signedIn: false,
    hidden: false,
    onHidden: jest.fn(async () => undefined),
    onContinue: jest.fn(),
    sharing: false,
    sharingBusy: false,
    sharingError: '',
    onSharing: jest.fn(),
    ...over,
  };
}

async function show(over: Partial<WelcomeProps> = {}) {
  const given = props(over);
  const view = await renderThemed(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Welcome {...given} />
    </SafeAreaProvider>,
  );
  return { given, view };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('Welcome', () => {
  it('offers registration and sign-in while signed out', async () => {
    const { given } = await show();
    press('Opret konto 16+');
    press('Jeg har allerede en konto');
    expect(given.onContinue).toHaveBeenNthCalledWith(1, 'register');
    expect(given.onContinue).toHaveBeenNthCalledWith(2, 'login');
    expect(screen.queryByRole('button', { name: 'Tilbage til din journal' })).toBeNull();
    expect(screen.getByText(/Før login er valget et midlertidigt udkast/)).toBeOnTheScreen();
  });

  it('offers only the way back to the journal while signed in', async () => {
    const { given } = await show({ signedIn: true });
    expect(screen.queryByRole('button', { name: 'Opret konto 16+' })).toBeNull();
    press('Tilbage til din journal');
    expect(given.onContinue).toHaveBeenCalledWith('journal');
    expect(screen.getByText('Valget gemmes på din konto. Du kan altid ændre det under Konto.')).toBeOnTheScreen();
  });

  it('hands a sharing change on and shows its failure', async () => {
    const { given } = await show({ sharingError: 'Valget kunne ikke bekræftes. Prøv igen.' });
    fireEvent(screen.getByLabelText('Bidrag til fælles statistik'), 'valueChange', true);
    expect(given.onSharing).toHaveBeenCalledWith(true);
    expect(screen.getByRole('alert')).toHaveTextContent('Valget kunne ikke bekræftes. Prøv igen.');
  });

  it('stores the hidden flag and says so when it cannot', async () => {
    const onHidden = jest.fn(async () => {
      throw new Error('disk');
    });
    await show({ onHidden });
    fireEvent(screen.getByLabelText('Vis ikke introduktionen igen'), 'valueChange', true);
    await settle();
    expect(onHidden).toHaveBeenCalledWith(true);
    expect(screen.getByRole('alert')).toHaveTextContent('Valget kunne ikke gemmes på enheden. Du kan stadig fortsætte.');
    // The switch shows what is stored, which is still the old value.
    expect(screen.getByLabelText('Vis ikke introduktionen igen').props.value).toBe(false);
  });

  it('keeps the hidden switch disabled while it stores', async () => {
    let finish: () => void = () => undefined;
    await show({ onHidden: () => new Promise<void>((resolve) => (finish = resolve)) });
    fireEvent(screen.getByLabelText('Vis ikke introduktionen igen'), 'valueChange', true);
    await settle();
    expect(screen.getByLabelText('Vis ikke introduktionen igen').props.disabled).toBe(true);
    finish();
    await settle();
    expect(screen.getByLabelText('Vis ikke introduktionen igen').props.disabled).toBe(false);
  });

  it('shows a tour of sample data that stores nothing', async () => {
    await AsyncStorage.clear();
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockClear();
    await show();
    press('Se appen');
    expect(screen.getByText('RUNDVISNING · EKSEMPELDATA')).toBeOnTheScreen();
    expect(screen.getByText('Fangst')).toBeOnTheScreen();
    press('Statistik');
    expect(screen.getByText('2 fisk pr. time')).toBeOnTheScreen();
    expect(screen.getAllByTestId('sample-bar', { includeHiddenElements: true }).map((bar) => bar.props.style.height)).toEqual([
      30, 3, 45, 15,
    ]);
    press('Billeder');
    expect(screen.getByText('Optimeret til højst 180 KB')).toBeOnTheScreen();
    press('Luk rundvisningen');
    expect(screen.queryByText('RUNDVISNING · EKSEMPELDATA')).toBeNull();
    press('Se appen');
    // Reopened, the tour keeps the tab it had while the screen stays shown.
    expect(screen.getByText('Optimeret til højst 180 KB')).toBeOnTheScreen();
    expect(setItem).not.toHaveBeenCalled();
  });

  it('disables the sharing switch and the continue buttons while a choice is confirmed', async () => {
    await show({ sharingBusy: true });
    expect(screen.getByText('Gemmer dit valg…')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bidrag til fælles statistik').props.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Opret konto 16+' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Jeg har allerede en konto' }).props.accessibilityState.disabled).toBe(true);
  });

  it('draws the sample bars 15 points per unit and at least 3', () => {
    expect(SAMPLE_BARS.map(barHeight)).toEqual([30, 3, 45, 15]);
  });
});
