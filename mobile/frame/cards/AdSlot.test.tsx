import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { mockAppState } from '../../testing/appStateMock';
import { ThemeProvider } from '../kit/theme';
import { ApiError } from '../server/ApiError';
import { AdSlot } from './AdSlot';
import type { CardRect } from './adSlotRules';
import { measureCard } from './measureCard';

jest.mock('../server/client', () => {
  const client = { positionFor: jest.fn() };
  return { requireClient: () => client, __client: client };
});
jest.mock('./measureCard', () => ({ measureCard: jest.fn() }));
const { positionFor } = jest.requireMock('../server/client').__client as { positionFor: jest.Mock };
const measured = measureCard as jest.Mock;

const OWNER = '11111111-1111-4111-8111-111111111111';
const AD = { token: 'tok-1', label: 'Husannonce', advertiser: 'Lakrovin', image: 'https://lakrovin.dk/kort.jpg', headline: 'Se vejret', description: 'Fællesstatistik' };
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Where the card lies in the window; the tests move it by hand.
let rect: CardRect;
const inView = () => (rect = { x: 0, y: 100, width: 300, height: 200 });
const away = () => (rect = { x: 0, y: Dimensions.get('window').height + 500, width: 300, height: 200 });

type Reply = unknown | Error;
/** ad_get answers `ad`; each ad_event kind answers from its list in turn (the last one stays). */
function serve(ad: Reply, events: { impression?: Reply[]; click?: Reply[] } = {}) {
  positionFor.mockImplementation(async (_owner: string, name: string, body: { kind?: 'impression' | 'click' }) => {
    const next = name === 'ad_get' ? ad : (() => {
      const list = events[body.kind!] ?? [{ accepted: true }];
      return list.length > 1 ? list.shift() : list[0];
    })();
    if (next instanceof Error) throw next;
    return next;
  });
}
const sent = (kind: string) => positionFor.mock.calls.filter(([, name, body]) => name === 'ad_event' && body.kind === kind);

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function show(placement: 'home_slim' | 'map_card' = 'home_slim') {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <AdSlot owner={OWNER} placement={placement} />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await advance(0);
}
const card = () => screen.queryByRole('link', { name: 'Annonce: Se vejret' });

let appState: ReturnType<typeof mockAppState>;
let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  positionFor.mockReset();
  measured.mockReset();
  measured.mockImplementation((_view: unknown, done: (r: CardRect) => void) => done(rect));
  appState = mockAppState('active');
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
  inView();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the card of the placement shows its marking, advertiser, picture, headline and description', async () => {
  serve({ ad: AD });
  await show('home_slim');
  expect(positionFor).toHaveBeenCalledWith(OWNER, 'ad_get', { placement: 'home_slim' });
  expect(card()).toBeOnTheScreen();
  expect(screen.getByText('Husannonce · Lakrovin')).toBeOnTheScreen();
  expect(screen.getByText('Fællesstatistik')).toBeOnTheScreen();
  const picture = screen.UNSAFE_getByType(Image);
  expect(picture.props.source).toEqual({ uri: AD.image });
  expect(picture.props.style).toMatchObject({ height: 72 });
});

test.each([
  ['no card', { ad: null }],
  ['a failed fetch, a 401 too', new ApiError('invalid_credentials', 401)],
  ['a reply of another form', { ad: { headline: 'x' } }],
])('%s leaves the slot empty and sets no checks going', async (_case, reply) => {
  serve(reply);
  await show();
  await advance(5000);
  expect(card()).toBeNull();
  expect(measured).not.toHaveBeenCalled();
  expect(positionFor).toHaveBeenCalledTimes(1);
});

test('900 ms in view, scrolled away, then a full second: one impression, after the second stretch; then no more checks', async () => {
  serve({ ad: AD });
  await show();
  await advance(1200); // in view from the 400 ms check on: 800 ms
  away();
  await advance(400);
  inView();
  await advance(1200); // in view again from 2000 ms, 800 ms so far
  expect(sent('impression')).toHaveLength(0);
  await advance(400);
  expect(sent('impression')).toHaveLength(1);
  expect(sent('impression')[0][2]).toEqual({ token: 'tok-1', kind: 'impression' });
  const checks = measured.mock.calls.length;
  await advance(4000);
  expect(measured.mock.calls.length).toBe(checks);
  expect(card()).toBeOnTheScreen();
});

test('going to the background 800 ms into the visible second starts the second again', async () => {
  serve({ ad: AD });
  await show();
  await advance(1200); // in view since 400 ms
  act(() => appState.emit('background'));
  await advance(800); // no checks count while away
  act(() => appState.emit('active'));
  await advance(1200); // in view again from the 2400 ms check on
  expect(sent('impression')).toHaveLength(0);
  await advance(400);
  expect(sent('impression')).toHaveLength(1);
});

test('a failed impression is sent again after the next full second; a refused one removes the card', async () => {
  serve({ ad: AD }, { impression: [new Error('offline'), { accepted: false }] });
  await show();
  await advance(1600);
  expect(sent('impression')).toHaveLength(1);
  expect(card()).toBeOnTheScreen();
  await advance(1200); // in view again from the 2000 ms check on
  expect(sent('impression')).toHaveLength(1);
  await advance(400);
  expect(sent('impression')).toHaveLength(2);
  expect(card()).toBeNull();
});

test('a tap before the card was seen sends an impression, then a click, and opens the secure destination', async () => {
  serve({ ad: AD }, { click: [{ accepted: true, destination: 'https://lakrovin.dk/pages/tavikro/' }] });
  away();
  await show();
  await act(async () => fireEvent.press(card()!));
  const events = positionFor.mock.calls.filter(([, name]) => name === 'ad_event').map(([, , body]) => body.kind);
  expect(events).toEqual(['impression', 'click']);
  expect(openURL).toHaveBeenCalledWith('https://lakrovin.dk/pages/tavikro/');
  expect(card()).toBeOnTheScreen();
  // Once seen, a second tap sends only the click.
  await act(async () => fireEvent.press(card()!));
  expect(sent('impression')).toHaveLength(1);
  expect(sent('click')).toHaveLength(2);
});

test.each([
  ['a click to a plain http page', { impression: [{ accepted: true }], click: [{ accepted: true, destination: 'http://lakrovin.dk/' }] }, 1],
  ['a refused click', { impression: [{ accepted: true }], click: [{ accepted: false, destination: 'https://lakrovin.dk/' }] }, 1],
  ['a refused impression: no click follows', { impression: [{ accepted: false }] }, 0],
])('%s removes the card and opens nothing', async (_case, events, clicks) => {
  serve({ ad: AD }, events);
  away();
  await show();
  await act(async () => fireEvent.press(card()!));
  expect(sent('click')).toHaveLength(clicks);
  expect(openURL).not.toHaveBeenCalled();
  expect(card()).toBeNull();
});

test('a failed click leaves the card as it was, and taps during a tap are ignored', async () => {
  let answer: (reply: unknown) => void = () => undefined;
  serve({ ad: AD }, { click: [new Error('offline')] });
  away();
  await show();
  positionFor.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  fireEvent.press(card()!);
  fireEvent.press(card()!);
  expect(sent('impression')).toHaveLength(1);
  await act(async () => answer({ accepted: true }));
  expect(sent('click')).toHaveLength(1);
  expect(card()).toBeOnTheScreen();
  expect(openURL).not.toHaveBeenCalled();
});

test('the impression of a tap is under way: the checks send no second one meanwhile', async () => {
  let answer: (reply: unknown) => void = () => undefined;
  serve({ ad: AD });
  await show();
  positionFor.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  fireEvent.press(card()!);
  await advance(2000); // in view the whole time
  expect(sent('impression')).toHaveLength(1);
  await act(async () => answer({ accepted: true }));
  expect(sent('click')).toHaveLength(1);
  await advance(2000);
  expect(sent('impression')).toHaveLength(1);
});

test('a card left on screen for ten minutes is removed and not fetched again', async () => {
  serve({ ad: AD });
  away();
  await show();
  await advance(599_999);
  expect(card()).toBeOnTheScreen();
  await advance(1);
  expect(card()).toBeNull();
  await advance(60_000);
  expect(positionFor.mock.calls.filter(([, name]) => name === 'ad_get')).toHaveLength(1);
});
