/*
 * Tests a trip's weather coverage and water sample lines, the rendered cases against a mocked
 * client. Most replies start from analyticsResult and override the parts the case is about.
 * positionFor is not reset between cases, so each rendering case sets its own standing answer
 * first.
 */
import { act, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { analyticsResult } from '../testing/analyticsData';
import { TripCoverage, waterSampleLines } from './TripCoverage';

// The factory hands out one shared client, so the mock fetched through __client is the one the
// component calls.
jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn() };
  return { requireClient: () => client, __client: client };
});
const positionFor: jest.Mock = jest.requireMock('../frame/server/client').__client.positionFor;

const OWNER = '11111111-1111-4111-8111-111111111111';

// clarity_m has no measured source and still reads 0 målte. One pH count arrives as the string '3'
// and is accepted like a number.
test('water lines: a source that is missing counts 0', () => {
  expect(
    waterSampleLines({
      clarity_m: { manual_estimated: { count: 2, sum: 3, min: 1, max: 2 } },
      ph: { manual_measured: { count: 1, sum: 7, min: 7, max: 7 }, manual_estimated: { count: '3', sum: 21, min: 7, max: 7 } },
    }),
  ).toEqual(['Sigtdybde i vandet · 0 målte · 2 vurderede', 'Vandets pH · 1 målte · 3 vurderede']);
});

test('the hours with weather per key, bars against the fishing time, and a stale note', async () => {
  positionFor.mockResolvedValue(
    analyticsResult({
      totals: { ...analyticsResult().totals, seconds: 7200 },
      trip_coverage: { temperature_c: 5400 },
      weather: { ...analyticsResult().weather, stale_trips: 1 },
    }),
  );
  await renderThemed(<TripCoverage owner={OWNER} tripId="t1" onAuthExpired={jest.fn()} />);
  await act(async () => {});
  expect(positionFor).toHaveBeenCalledWith(OWNER, 'analytics', { trip_id: 't1' });
  expect(screen.getByText('DMI-vejr · 2 t registreret fisketid')).toBeTruthy();
  expect(screen.getByText('Hent vejret igen efter ændringen af sted eller tid.')).toBeTruthy();
  // 5400 covered seconds divided by 3600.
  expect(screen.getByText('1,5')).toBeTruthy();
  expect(screen.getAllByText('Fisketid med vejrdata')).toHaveLength(11);
  // 5400 / 7200 is 0.75. The share is taken of the trip's fishing time, and the temperature row
  // comes first.
  expect(screen.getAllByTestId('statistic-bar-fill')[0].props.style).toEqual(expect.objectContaining({ width: '75%' }));
  expect(screen.getByText('Ingen vandprøver i turens tidsrum.')).toBeTruthy();
});

// With a total of 0 the progress is null, so no fill is drawn, while the bar label still gives the
// eleven rows their track.
test('no fishing time: every row 0 without fill', async () => {
  positionFor.mockResolvedValue(analyticsResult({ totals: { ...analyticsResult().totals, seconds: 0 } }));
  await renderThemed(<TripCoverage owner={OWNER} tripId="t1" onAuthExpired={jest.fn()} />);
  await act(async () => {});
  expect(screen.getAllByText('0')).toHaveLength(11);
  expect(screen.queryByTestId('statistic-bar-fill')).toBeNull();
  expect(screen.getAllByTestId('statistic-bar')).toHaveLength(11);
});

test('a failure shows its text; a 401 also signs out', async () => {
  positionFor.mockRejectedValue(new ApiError('invalid_credentials', 401));
  const onAuthExpired = jest.fn();
  await renderThemed(<TripCoverage owner={OWNER} tripId="t1" onAuthExpired={onAuthExpired} />);
  await act(async () => {});
  expect(onAuthExpired).toHaveBeenCalled();
  // The text is shown even though the sign-out handler was called.
  expect(screen.getByRole('alert')).toHaveTextContent(message(new ApiError('invalid_credentials', 401)));
});
