// The conditions room's views as the journal screen mounts them: what each
// is handed and where its callbacks lead.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import type { WeatherStatus } from '../conditions/weather';
import { client } from '../frame/server/client';
import { analyticsResult } from '../testing/analyticsData';
import { weatherPayload, weatherRow, weatherStatus } from '../testing/conditionsData';
import { endedTrip, fakeJournal, lake, runningTrip, tripEvent, type FakeJournal } from '../testing/fakeJournal';
import { advance, press, showJournal, tab } from '../testing/journalScreen';

jest.mock('../lakes/location', () => ({
  ...jest.requireActual('../lakes/location'),
  prepareTripLocation: jest.fn(async () => null),
}));

const T0 = 1_750_000_000_000;
const NOW = T0 / 1000;
const LAKE = lake('4a1b7c2d-1111-4222-8333-444455556666', 'Søholm Put & Take');
const RUNNING = runningTrip('6c3d9e4f-3333-4444-a555-666677778888', LAKE.id, LAKE.name, NOW - 3600);
const EARLIER = endedTrip('7d4e0f5a-4444-4555-b666-777788889999', LAKE.id, LAKE.name, NOW - 90000, NOW - 86400);
const OLDER = endedTrip('8e5f1a6b-5555-4666-8777-88889999aaaa', LAKE.id, LAKE.name, NOW - 200000, NOW - 190000);
const CATCH = { ...tripEvent('9f6a2b7c-6666-4777-9888-9999aaaabbbb', EARLIER.id, 'catch', NOW - 88000), weight_kg: '2.5' };

let status: WeatherStatus;

/** The views' own calls, answered from the fake where it keeps the data. */
function viewServer(fake: FakeJournal) {
  jest.spyOn(client, 'positionFor').mockImplementation(async (_owner, name, raw) => {
    const body = raw as Record<string, string>;
    if (name === 'weather_get' || name === 'weather_refresh') return status as never;
    if (name === 'lake_position_get') return { position: { latitude: 55.7, longitude: 12.5, source: 'manual' } } as never;
    if (name === 'analytics') return analyticsResult() as never;
    if (name === 'conditions_get') {
      const trip = fake.trips.find((candidate) => candidate.id === body.trip_id)!;
      const samples = fake.readings
        .filter((reading) => reading.trip_id === trip.id)
        .map(({ trip_id: _trip, ...reading }) => ({ ...reading, within_trip: true }));
      return { trip: { started_at: trip.started_at, ended_at: trip.ended_at, version: trip.version }, total: samples.length, samples, next: null } as never;
    }
    throw new Error(`unexpected call ${name}`);
  });
  jest.spyOn(client, 'trip').mockImplementation((id) => fake.client.trip(id) as never);
  jest.spyOn(client, 'records').mockImplementation(async () => ({
    weight: { value: '2.5', species: 'Regnbueørred', lake_name: LAKE.name, occurred_at: NOW - 88000, trip_id: EARLIER.id, event_id: CATCH.id },
    length: null,
    rate: null,
    species: ['Regnbueørred'],
  }) as never);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  await AsyncStorage.clear();
  status = weatherStatus({ payload: weatherPayload([weatherRow(NOW - 1800, { temperature_c: 14, wind_ms: 3 })]), fetched_at: NOW - 600 });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the running trip shows its weather status; "Vejr og vand" writes a reading through the outbox and leads back to the trip', async () => {
  const fake = fakeJournal({ lakes: [LAKE], trips: [RUNNING, EARLIER] });
  viewServer(fake);
  await showJournal(fake);
  expect(screen.getByText('Turens vejrdata')).toBeTruthy();
  expect(screen.getByText('Vejrdata er gemt')).toBeTruthy();
  press('Vejr og vand på turen');
  await advance();
  expect(screen.getByText('Vejr og vand')).toBeTruthy();
  expect(screen.getByText('DMI · Målt vejr')).toBeTruthy();
  press('Tilføj vejr- eller vandmåling');
  press('Vand · temperatur, ilt, pH og sigt');
  fireEvent.changeText(screen.getByLabelText('Vandtemperatur · °C'), '12,5');
  press('Gem vejr og vand');
  await advance();
  expect(fake.operations.map((operation) => operation.action)).toEqual(['conditions_put']);
  expect(fake.readings).toEqual([expect.objectContaining({ trip_id: RUNNING.id, values: { water_temperature_c: 12.5 }, source: 'manual_estimated' })]);
  expect(screen.getByText('Vejr- og vandoplysninger er gemt.')).toBeTruthy();
  expect(screen.getByText('VURDERET AF DIG · 1 af 16 felter')).toBeTruthy();
  press('Tilbage til fisketuren');
  await advance();
  expect(screen.getByText('● TUREN ER I GANG')).toBeTruthy();
});

test('a reading kept on the phone shows its values in the outbox card', async () => {
  const fake = fakeJournal({ lakes: [LAKE], trips: [RUNNING] });
  viewServer(fake);
  await showJournal(fake);
  press('Vejr og vand på turen');
  await advance();
  fake.offline = true;
  press('Tilføj vejr- eller vandmåling');
  press('Vejr · temperatur, vind og lufttryk');
  fireEvent.changeText(screen.getByLabelText('Lufttemperatur · °C'), '7,5');
  press('Gem vejr og vand');
  await advance();
  expect(screen.getByText('Vejr- og vandregistrering')).toBeTruthy();
  expect(screen.getByText(/ · Kilde: Vurderet af dig · Vejr og vand: Lufttemperatur: 7,5 °C · Note: Ikke angivet$/)).toBeTruthy();
});

test("an unplaced lake's weather status leads to the lake setup, which returns to the trip", async () => {
  status = weatherStatus({ available_location: false });
  const fake = fakeJournal({ lakes: [LAKE], trips: [RUNNING] });
  viewServer(fake);
  await showJournal(fake);
  press('Bekræft søens placering');
  await advance();
  expect(screen.getByText(/Søholm Put & Take/)).toBeTruthy();
  press('Tilbage');
  await advance();
  expect(screen.getByText('● TUREN ER I GANG')).toBeTruthy();
});

test('the statistics lead to the comparison and the records and back; a record opens its catch', async () => {
  const fake = fakeJournal({ lakes: [LAKE], trips: [EARLIER, OLDER], events: [CATCH] });
  viewServer(fake);
  await showJournal(fake);
  tab('Statistik');
  await advance();
  expect(screen.getByText('Dit fiskeri i tal')).toBeTruthy();
  press('Sammenlign ture');
  await advance();
  expect(screen.getByText('Gemte DMI-observationer')).toBeTruthy();
  press('Tilbage til statistik');
  await advance();
  press('Mine rekorder');
  await advance();
  expect(screen.getByText('2,5 kg')).toBeTruthy();
  press('Se fangsten');
  await advance();
  expect(screen.getByLabelText(/^Vægt/).props.value).toBe('2.5');
});
