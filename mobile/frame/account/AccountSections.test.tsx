import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { renderThemed } from '../kit/renderThemed';
import { APPEARANCE_KEY } from '../kit/theme';
import { useUI } from '../kit/useUI';
import { ApiError } from '../server/ApiError';
import { APPEARANCE_NOT_SAVED, AppearanceSettings } from './AppearanceSettings';
import { SettingsSelection } from './SettingsGroup';
import { SupportForm } from './SupportForm';
import { SUPPORT_LIMIT, SUPPORT_NOT_CONFIRMED, SUPPORT_RECEIVED, SUPPORT_TOO_MANY } from './supportMessage';
import { VIDEO_CHANNEL_LINK, VIDEO_NOT_OPENED, YouTubeSupport } from './YouTubeSupport';

jest.mock('../server/client', () => {
  const client = { submitSupport: jest.fn() };
  return { requireClient: () => client, __client: client };
});
const { submitSupport } = jest.requireMock('../server/client').__client as { submitSupport: jest.Mock };

const OWNER = '11111111-1111-4111-8111-111111111111';

function Scheme() {
  return <Text testID="scheme">{useUI().scheme}</Text>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  submitSupport.mockReset();
});

describe('AppearanceSettings', () => {
  async function show() {
    await renderThemed(
      <SettingsSelection.Provider value={null}>
        <AppearanceSettings />
        <Scheme />
      </SettingsSelection.Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Udseende' }));
  }
  const radio = (label: string) => screen.getByRole('radio', { name: label });

  test('"Mørk" is stored, then applied, and the group tells the choice', async () => {
    await show();
    expect(screen.getByRole('button', { name: 'Udseende' }).props.accessibilityHint).toBe('System');
    expect(radio('System').props.accessibilityState).toMatchObject({ checked: true });
    await act(async () => fireEvent.press(radio('Mørk')));
    expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBe('dark');
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
    expect(radio('Mørk').props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    expect(screen.getByRole('button', { name: 'Udseende' }).props.accessibilityHint).toBe('Mørk');
    expect(screen.getByLabelText('Tema').props.accessibilityRole).toBe('radiogroup');
  });

  test('choosing "Mørk" while storage fails leaves the app light with the alert', async () => {
    await show();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => fireEvent.press(radio('Mørk')));
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
    expect(screen.getByRole('alert')).toHaveTextContent(APPEARANCE_NOT_SAVED);
    expect(radio('System').props.accessibilityState).toMatchObject({ checked: true, disabled: false });
  });

  test('pressing the current choice stores nothing', async () => {
    await show();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    await act(async () => fireEvent.press(radio('System')));
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('YouTubeSupport', () => {
  test('opens the channel with the subscription query; a failure shows its alert under the card', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no app'));
    await renderThemed(<YouTubeSupport />);
    const card = screen.getByRole('button', { name: 'Følg med ved søen · se Lakrovin på YouTube' });
    await act(async () => fireEvent.press(card));
    expect(open).toHaveBeenCalledWith(VIDEO_CHANNEL_LINK);
    expect(VIDEO_CHANNEL_LINK).toMatch(/^https:\/\/.+\?sub_confirmation=1$/);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.press(card));
    expect(screen.getByRole('alert')).toHaveTextContent(VIDEO_NOT_OPENED);
  });
});

describe('SupportForm', () => {
  async function show() {
    const onAuthExpired = jest.fn();
    await renderThemed(<SupportForm owner={OWNER} onAuthExpired={onAuthExpired} />);
    return onAuthExpired;
  }
  const field = () => screen.getByLabelText('Din besked');
  const sendButton = () => screen.getByRole('button', { name: /Send til support|Sender…/ });
  const send = () => act(async () => fireEvent.press(sendButton()));

  test('blanks cannot be sent; blanks around a text are left out, and a success empties the field', async () => {
    submitSupport.mockResolvedValue({});
    await show();
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(field(), '   \n  ');
    expect(sendButton()).toBeDisabled();
    expect(screen.getByText('6 / 2000 tegn')).toBeTruthy();
    fireEvent.changeText(field(), '  Appen lukker, når jeg gemmer en fangst.  ');
    expect(screen.getByText('43 / 2000 tegn')).toBeTruthy();
    await send();
    expect(submitSupport).toHaveBeenCalledWith(OWNER, { id: expect.stringMatching(/^[0-9a-f-]{36}$/), message: 'Appen lukker, når jeg gemmer en fangst.' });
    expect(field().props.value).toBe('');
    expect(screen.getByText(SUPPORT_RECEIVED)).toBeTruthy();
  });

  test('the same text sent again after a time-out keeps its id; one character changed gets a new one', async () => {
    submitSupport.mockRejectedValueOnce(new TypeError('Network request failed')).mockRejectedValueOnce(new TypeError('aborted')).mockResolvedValue({});
    await show();
    fireEvent.changeText(field(), 'Hvor ser jeg mine agn?');
    await send();
    expect(screen.getByText(SUPPORT_NOT_CONFIRMED)).toBeTruthy();
    expect(field().props.value).toBe('Hvor ser jeg mine agn?');
    await send();
    fireEvent.changeText(field(), 'Hvor ser jeg mine agn!');
    await send();
    const ids = submitSupport.mock.calls.map(([, body]) => body.id);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    // After a success the same text is a new message.
    fireEvent.changeText(field(), 'Hvor ser jeg mine agn!');
    await send();
    expect(submitSupport.mock.calls[3][1].id).not.toBe(ids[2]);
  });

  test.each([
    ['429', new ApiError('rate_limited', 429), SUPPORT_TOO_MANY, false],
    ['401', new ApiError('invalid_credentials', 401), SUPPORT_NOT_CONFIRMED, true],
  ])('a %s reply shows its text; only a 401 signs out', async (_case, error, text, signedOut) => {
    submitSupport.mockRejectedValueOnce(error);
    const onAuthExpired = await show();
    fireEvent.changeText(field(), 'Hej');
    await send();
    expect(screen.getByText(text)).toBeTruthy();
    expect(onAuthExpired).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  test('a text with a control character is refused in the form; line breaks and tabs are kept', async () => {
    submitSupport.mockResolvedValue({});
    await show();
    fireEvent.changeText(field(), 'Fejl i\u0000 appen');
    await send();
    expect(screen.getByText('Kontrollér beskeden. Fjern usynlige styretegn.')).toBeTruthy();
    expect(submitSupport).not.toHaveBeenCalled();
    fireEvent.changeText(field(), 'Fejl i appen:\n\ttrin 1');
    await send();
    expect(submitSupport.mock.calls[0][1].message).toBe('Fejl i appen:\n\ttrin 1');
    expect(screen.getByText(SUPPORT_RECEIVED)).toBeTruthy();
  });

  test('while sending the field is locked and the button reads "Sender…"; the counter stops at 2000', async () => {
    let answer: (value: unknown) => void = () => undefined;
    submitSupport.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await show();
    fireEvent.changeText(field(), 'x'.repeat(SUPPORT_LIMIT + 5));
    expect(screen.getByText('2000 / 2000 tegn')).toBeTruthy();
    expect(field().props.maxLength).toBe(2000);
    fireEvent.press(sendButton());
    expect(screen.getByRole('button', { name: 'Sender…' })).toBeDisabled();
    expect(field().props.editable).toBe(false);
    fireEvent.press(sendButton());
    expect(submitSupport).toHaveBeenCalledTimes(1);
    await act(async () => answer({}));
    expect(screen.getByText(SUPPORT_RECEIVED)).toBeTruthy();
  });
});
