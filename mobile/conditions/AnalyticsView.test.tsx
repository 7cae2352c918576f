import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import type { TripSummary } from '../journal/types';
import { analyticsResult } from '../testing/analyticsData';
import { mockAppState } from '../testing/appStateMock';
import type { AnalyticsResult } from './analytics';
import { AnalyticsView } from './AnalyticsView';

jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn(), trip: jest.fn() };
  return { requireClient: () => client, __client: client };
});
const { positionFor, trip: tripCall } = jest.requireMock('../frame/server/client').__client as Record<string, jest.Mock>;

const OWNER = '11111111-1111-4111-8111-111111111111';
const NOW_MS = 1_750_000_000_000;
const NOW = NOW_MS / 1000;
const LAKES = [
  { id: 'a', name: 'Åsø' },
  { id: 'b', name: 'Bøgesø' },
];
let demoEnabled: boolean;
const bodies = () => positionFor.mock.calls.map(([, , body]) => body);
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};
const tab = async (name: string) => {
  fireEvent.press(screen.getByRole('tab', { name }));
  await act(async () => {});
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

async function show(trips: TripSummary[] = []) {
  const handlers = { onTrip: jest.fn(), onCompare: jest.fn(), onRecords: jest.fn(), onAuthExpired: jest.fn() };
  const view = await renderThemed(<AnalyticsView owner={OWNER} trips={trips} lakes={LAKES} initialTab="overview" {...handlers} />);
  await act(async () => {});
  return { ...handlers, view };
}

let app: ReturnType<typeof mockAppState>;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW_MS, doNotFake: ['nextTick', 'setImmediate'] });
  app = mockAppState('active');
  positionFor.mockReset();
  tripCall.mockReset();
  positionFor.mockResolvedValue(analyticsResult());
  demoEnabled = false;
  globalThis.fetch = jest.fn(async () => new Response(JSON.stringify({ enabled: demoEnabled }), { status: 200 })) as never;
});
afterEach(() => jest.useRealTimers());

test('the first load asks the last 30 days of all lakes; the score is the catch rate over the fishing time', async () => {
  await show();
  expect(bodies()).toEqual([
    { lake_id: null, from: NOW - 30 * 86400, until: NOW + 1, weather_field: 'temperature_c', combine: null },
  ]);
  expect(positionFor.mock.calls[0][1]).toBe('analytics');
  expect(screen.getByText('1,33')).toBeTruthy();
  expect(screen.getByText('4 fangster · 3 t fisketid · 3 ture')).toBeTruthy();
  expect(screen.getByText('Ture med og uden fangst')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Fiktiv data' })).toBeNull();
});

test('without fishing time the score reads "—", the card cannot be pressed, and empty outcomes hide their card', async () => {
  positionFor.mockResolvedValue(
    analyticsResult({
      totals: { trips: 0, closed_trips: 0, zero_trips: 0, seconds: 0, catches: 0, bites: 0, follows: 0 },
      outcomes: [{ label: 'Med fangst', trips: 0, seconds: 0, catches: 0 }],
      recent: [],
    }),
  );
  await show();
  expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  expect(screen.queryByText('Se ture og fangster →')).toBeNull();
  expect(screen.queryByText('Ture med og uden fangst')).toBeNull();
  expect(screen.getByText('Ingen ture i dette udvalg.')).toBeTruthy();
});

test.each<[string, (older: ReturnType<typeof deferred<AnalyticsResult>>) => void]>([
  ['reply', (older) => older.resolve(analyticsResult({ totals: { ...analyticsResult().totals, catches: 1 } }))],
  ['failure', (older) => older.reject(new ApiError('temporarily_unavailable', 503))],
])('a newer load wins: the older %s is dropped even when it comes last', async (_outcome, settleOlder) => {
  const older = deferred<AnalyticsResult>();
  const newer = deferred<AnalyticsResult>();
  positionFor.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
  const handlers = { onTrip: jest.fn(), onCompare: jest.fn(), onRecords: jest.fn(), onAuthExpired: jest.fn() };
  const view = await renderThemed(<AnalyticsView owner={OWNER} trips={[]} lakes={LAKES} refreshKey={1} {...handlers} />);
  expect(screen.getByRole('tab', { name: '7 dage' }).props.accessibilityState?.disabled).toBe(true);
  view.rerender(<AnalyticsView owner={OWNER} trips={[]} lakes={LAKES} refreshKey={2} {...handlers} />);
  await act(async () => {});
  expect(positionFor).toHaveBeenCalledTimes(2);
  await act(async () => newer.resolve(analyticsResult({ totals: { ...analyticsResult().totals, catches: 9 } })));
  await act(async () => settleOlder(older));
  expect(screen.getByText('9 fangster · 3 t fisketid · 3 ture')).toBeTruthy();
  expect(screen.queryByText('Beregner din statistik…')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('choosing as field the combination’s second key ends the combination with one load', async () => {
  await show();
  await tab('Vejr');
  await press('Kombinér med et andet forhold');
  await press('Vindstyrke');
  expect(bodies().at(-1)).toEqual(expect.objectContaining({ weather_field: 'temperature_c', combine: 'wind_ms' }));
  const before = positionFor.mock.calls.length;
  await press('Vejrtype: Lufttemperatur');
  await press('Vindstyrke');
  expect(positionFor.mock.calls.length).toBe(before + 1);
  expect(bodies().at(-1)).toEqual(expect.objectContaining({ weather_field: 'wind_ms', combine: null }));
  expect(screen.getByRole('button', { name: 'Kombinér med et andet forhold' })).toBeTruthy();
});

test.each<[string, ApiError, string, boolean]>([
  ['a scope too large', new ApiError('analytics_scope', 422), 'Udvalget er for stort. Vælg en kortere periode eller én sø.', false],
  ['a sign-in gone', new ApiError('invalid_credentials', 401), message(new ApiError('invalid_credentials', 401)), true],
])('%s shows its text; "Prøv igen" loads again', async (_name, failure, text, signsOut) => {
  positionFor.mockRejectedValueOnce(failure);
  const { onAuthExpired } = await show();
  expect(screen.getByRole('alert')).toHaveTextContent(text);
  expect(onAuthExpired).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  await press('Prøv igen');
  expect(positionFor).toHaveBeenCalledTimes(2);
  expect(screen.queryByRole('alert')).toBeNull();
});

test("the score's trip list uses the shown result's scope and opens a trip's catches", async () => {
  const trips: TripSummary[] = [
    { id: 't1', lake_id: 'b', lake_name: 'Bøgesø', started_at: NOW - 86400, ended_at: NOW - 80000, version: 1, catches: 2, bites: 0, follows: 0 },
    { id: 't0', lake_id: 'a', lake_name: 'Åsø', started_at: NOW - 90 * 86400, ended_at: NOW - 89 * 86400, version: 1, catches: 1, bites: 0, follows: 0 },
  ];
  tripCall.mockResolvedValue({
    trip: trips[0],
    events: [{ id: 'e1', trip_id: 't1', kind: 'catch', occurred_at: NOW - 85000, version: 1, species: null, lure: 'Blink', weight_kg: '0', length_cm: null, depth_m: null, note: null }],
  });
  const { onTrip } = await show(trips);
  await press('Se ture og fangster →');
  expect(screen.queryByText('1 fangst')).toBeNull();
  fireEvent.press(screen.getByText('2 fangster'));
  await act(async () => {});
  expect(tripCall).toHaveBeenCalledWith('t1');
  expect(screen.getByText(/ · Fangst · Blink · 0 kg$/)).toBeTruthy();
  expect(screen.getByText('1 fangst i udvalget')).toBeTruthy();
  await press('Åbn hele turen');
  expect(onTrip).toHaveBeenCalledWith('t1');
});

test('the demonstration: offered by the site, fictive figures without a request, real ones again when withdrawn', async () => {
  demoEnabled = true;
  await show();
  await press('Fiktiv data');
  expect(screen.getByText('Fiktiv data · et eksempel på dine indsigter')).toBeTruthy();
  expect(screen.getByText('Fiktiv data · Tallene nedenfor kommer fra opdigtede ture.')).toBeTruthy();
  expect(screen.getByText('0,41')).toBeTruthy();
  expect(screen.queryByText('Se ture og fangster →')).toBeNull();
  expect(screen.queryByText(/^Sø: /)).toBeNull();
  await tab('7 dage');
  expect(positionFor).toHaveBeenCalledTimes(1);
  demoEnabled = false;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
  expect(screen.queryByText('Fiktiv data · et eksempel på dine indsigter')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Tilbage til mine data' })).toBeNull();
  expect(positionFor).toHaveBeenCalledTimes(2);
  expect(bodies()[1].from).toBe(NOW + 30 - 7 * 86400);
});

test('the site is asked at most every five minutes while it says no, a return to the foreground inside that sends nothing, and the check stops when the screen closes', async () => {
  const { view } = await show();
  expect(globalThis.fetch).toHaveBeenCalledTimes(1);
  expect((globalThis.fetch as jest.Mock).mock.calls[0][0]).toMatch(/\/pages\/tavikro\/\?tk_demo_status=1$/);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(270_000);
  });
  await act(async () => {
    app.emit('background');
    app.emit('active');
  });
  expect(globalThis.fetch).toHaveBeenCalledTimes(1);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
  expect(globalThis.fetch).toHaveBeenCalledTimes(2);
  view.unmount();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600_000);
  });
  expect(globalThis.fetch).toHaveBeenCalledTimes(2);
});

test('the gear tab notes a group larger than its rows; the water tab without readings says so', async () => {
  positionFor.mockResolvedValue(
    analyticsResult({ groups: { ...analyticsResult().groups, species: { total: 25, rows: [{ label: 'Regnbueørred', catches: 5, bites: 0, follows: 0 }] } } }),
  );
  await show();
  await tab('Agn');
  await tab('Arter');
  expect(screen.getByText('Arter i dine fangster')).toBeTruthy();
  expect(screen.getByText('Viser 20 af 25 grupper.')).toBeTruthy();
  await tab('Vand');
  expect(screen.getByText('Ingen vandmålinger i dette udvalg.')).toBeTruthy();
});

test('the overview leads to the comparison, the records and the best weather', async () => {
  const { onCompare, onRecords } = await show();
  await press('Sammenlign ture');
  await press('Mine rekorder');
  expect(onCompare).toHaveBeenCalled();
  expect(onRecords).toHaveBeenCalled();
  await press('Se alle vejrforhold');
  expect(screen.getByText('Bedste registrerede vejr')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Vejr' }).props.accessibilityState?.selected).toBe(true);
  expect(positionFor).toHaveBeenCalledTimes(1);
});

test('a chosen lake is asked for, and the filter names it', async () => {
  await show();
  await press('Sø: Alle dine søer');
  fireEvent.changeText(screen.getByLabelText('Find sø'), 'bøge');
  expect(screen.queryByRole('button', { name: 'Åsø' })).toBeNull();
  await press('Bøgesø');
  expect(bodies().at(-1)).toEqual(expect.objectContaining({ lake_id: 'b' }));
  expect(screen.getByRole('button', { name: 'Sø: Bøgesø' })).toBeTruthy();
});
