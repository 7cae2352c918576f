/** @jest-environment node */
// The conditions views' readings of the running journal server's replies
// (its offline weather provider): readings written as the form writes them,
// the weather it fetches on its own, statistics of every weather key,
// records, the catch index and the day forecast.
import { ApiError } from '../frame/server/ApiError';
import type { Client } from '../frame/server/client';
import { newId } from '../journal/ids';
import type { TripDetail } from '../journal/types';
import { startJournalServer, type JournalServer } from '../testing/journalServer';
import { signedInClient } from '../testing/signedInClient';
import { analyticsScope, barRows, bestConditionRows, WEATHER_FIELDS, type AnalyticsResult } from './analytics';
import { forecastLines, noScoreText, resultTiles, scoreOf, type CatchIndexResult, type DailyForecast } from './catchIndex';
import { comparisonMetrics, metricsTime, observedRange } from './compare';
import { parseConditions } from './conditionFields';
import { conditionsPutData, sampleEyebrow, valueTexts, type ConditionsPage } from './readings';
import { recordValue, type RecordsResult } from './records';
import { lastRowIndex, pressureLine, tripWeatherLines, weatherRows, type WeatherStatus } from './weather';

// Waiting for the weather alone can take 60 × 500 ms, which is 30 seconds, well beyond Jest's
// default limit.
jest.setTimeout(120_000);

const LIBRARY_LAKE = 'e5f8c8ad-583d-42b7-a0a9-1db604410b96';
/**
 * Filled once by beforeAll and shared by the tests below, which read the same account, lake and
 * trip.
 */
let server: JournalServer;
let api: Client;
let owner: string;
let lakeId: string;
let tripId: string;
let started: number;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The outer id names the operation and is new for each call; the id inside data names the record
 * it concerns.
 */
const mutate = (action: string, data: Record<string, unknown>) =>
  api.mutateFor<{ id: string; action: string }>(owner, { id: newId(), action, data });
const call = <T>(name: string, body: Record<string, unknown>) => api.positionFor<T>(owner, name, body);

// The steps build on one another: the trip needs the lake, the catch needs the trip, and the
// finish comes last. The result is a two-hour trip with one catch of 2.5 kg, the source of the
// figures expected below.
beforeAll(async () => {
  server = await startJournalServer();
  ({ api, owner } = await signedInClient(server, `conditions-${Date.now()}@example.com`));
  lakeId = (await mutate('shared_lake', { id: newId(), shared_id: LIBRARY_LAKE })).id;
  // Whole seconds, three hours back, so that the end two hours later is still an hour in the past.
  started = Math.floor(Date.now() / 1000) - 3 * 3600;
  tripId = (await mutate('start', { id: newId(), lake_id: lakeId, started_at: started })).id;
  await mutate('record', { id: newId(), trip_id: tripId, kind: 'catch', occurred_at: started + 1800 });
  // The event's id and version come from the server and must go along with the change of its
  // details.
  const detail = await api.trip<TripDetail>(tripId);
  await mutate('event_details', {
    id: detail.events[0].id,
    version: detail.events[0].version,
    occurred_at: started + 1800,
    species: 'regnbueørred',
    lure: 'Blink',
    weight_kg: '2.5',
    length_cm: null,
    depth_m: null,
    note: null,
  });
  // Read again after the catch and its details, so that the finish carries the trip's current
  // version.
  const trip = (await api.trip<TripDetail>(tripId)).trip;
  await mutate('finish', { id: tripId, version: trip.version, ended_at: started + 2 * 3600 });
});
// The server is undefined if its start failed, and the optional call then keeps this hook from
// adding a second error.
afterAll(() => server?.stop());

test('a reading written as the form writes it reads back into the form unchanged; a value out of range is refused', async () => {
  const page = await call<ConditionsPage>('conditions_get', { trip_id: tripId, before: null });
  const values = parseConditions({ water_temperature_c: '12,5', ph: '7.25', wind_ms: '3' });
  const id = newId();
  // Version 0 goes with a fresh id, as this reading does not exist yet. The blank note is expected
  // back as null.
  const write = { tripId, tripVersion: Number(page.trip.version), id, version: 0, observedAt: started + 600, source: 'manual_measured' as const, values, note: '  ' };
  await expect(mutate('conditions_put', conditionsPutData(write))).resolves.toMatchObject({ id, action: 'conditions_put' });
  const read = await call<ConditionsPage>('conditions_get', { trip_id: tripId, before: null });
  expect(read.total).toBe(1);
  expect(read.samples[0]).toMatchObject({ id, within_trip: true, note: null, observed_at: started + 600 });
  // Three keys were filled in, and the field table holds 16.
  expect(sampleEyebrow(read.samples[0])).toBe('MÅLT AF DIG · 3 af 16 felter');
  // Parsing the form's texts again must give 12.5, 7.25 and 3, so opening and saving a reading
  // does not alter it.
  expect(parseConditions(valueTexts(read.samples[0].values))).toEqual(values);

  // The pH is put in after the data is built, because parseConditions refuses anything above 14;
  // this way the server's own check answers.
  const bad = { ...conditionsPutData({ ...write, id: newId() }), values: { ph: 15 } };
  await expect(mutate('conditions_put', bad)).rejects.toMatchObject({ reason: 'invalid_conditions' });
  const outside = conditionsPutData({ ...write, id: newId(), observedAt: started - 600 });
  await expect(mutate('conditions_put', outside)).rejects.toMatchObject({ reason: 'outside_trip' });
});

test("the weather fetched for the finished trip reads as the card and the comparison read it", async () => {
  // The server fetches the weather by itself, so the reply is polled until loading has ended and a
  // payload is there. If the attempts run out, the last reply goes on to the expectations below.
  let status = await call<WeatherStatus>('weather_get', { trip_id: tripId });
  for (let attempt = 0; attempt < 60 && (status.loading || !status.payload); attempt += 1) {
    await sleep(500);
    status = await call<WeatherStatus>('weather_get', { trip_id: tripId });
  }
  expect(tripWeatherLines(status).state).toBe('Vejrdata er gemt');
  const rows = weatherRows(status);
  expect(rows.length).toBeGreaterThan(1);
  // Either text will do, as the tendency depends on the weather delivered; each alternative has
  // its own anchor.
  expect(pressureLine(rows[lastRowIndex(status)])).toMatch(/^Tryk: |^Tryktendens mangler/);
  // The window is the trip's own start and end. A null range leaves the count undefined, which
  // also fails the expectation.
  const range = observedRange(status, 'temperature_c', started, started + 2 * 3600);
  expect(range?.count).toBeGreaterThan(0);
  const detail = await api.trip<TripDetail>(tripId);
  // The trip has an end, so metricsTime returns it and the figures cover the full 7200 seconds.
  expect(comparisonMetrics(detail, metricsTime(detail))).toMatchObject({ catches: 1, seconds: 7200, lures: ['Blink'] });
});

test.each(WEATHER_FIELDS)('the statistics of %s, alone and by period of the day, read as rate rows', async (field) => {
  for (const combine of ['', 'day']) {
    const body = analyticsScope({ lake: '', period: 0, weatherField: field, combine }, Math.floor(Date.now() / 1000));
    const result = await call<AnalyticsResult>('analytics', body);
    expect(result.weather.field).toBe(field);
    expect(Number(result.totals.trips)).toBe(1);
    // One catch in two hours gives 0.5 an hour, shown with a decimal comma.
    expect(barRows(result.recent.map((trip) => ({ ...trip, label: trip.name })))[0].value).toBe('0,5');
    expect(bestConditionRows(result)).toHaveLength(WEATHER_FIELDS.length);
    barRows(result.weather.rows, '', true);
  }
});

// Relies on the reading stored by the first test. The two writes refused there must not count, so
// pH has exactly one measurement.
test("the trip's coverage and the water of its readings", async () => {
  const result = await call<AnalyticsResult>('analytics', { trip_id: tripId });
  // Number() lets a figure compare equal whether it arrives as a number or as text.
  expect(Number(result.totals.seconds)).toBe(7200);
  expect(Number(result.weather.stale_trips)).toBe(0);
  expect(Object.keys(result.water)).toEqual(expect.arrayContaining(['water_temperature_c', 'ph']));
  expect(Number(result.water.ph.manual_measured.count)).toBe(1);
});

test('the records name the catch and the species as registered', async () => {
  const records = await api.records<RecordsResult>(owner, '');
  expect(records.weight).toMatchObject({ species: 'regnbueørred', trip_id: tripId });
  // The weight was sent as the text '2.5' and is shown in Danish form.
  expect(recordValue(records.weight!, 'weight')).toBe('2,5 kg');
  expect(records.species).toEqual(['regnbueørred']);
  // A fresh id belongs to no account, so asking for its records must fail.
  await expect(api.records(newId(), '')).rejects.toBeInstanceOf(ApiError);
});

test('the catch index and the day forecast of the lake read as the page shows them', async () => {
  const index = await call<CatchIndexResult>('catch_index', { lake_id: lakeId, scope: 'own' });
  expect(index.scope).toBe('own');
  // A missing score is a valid reply, but it then needs a reason that ends as a full sentence.
  if (scoreOf(index) === null) expect(noScoreText(index)).toMatch(/\.$/);
  expect(resultTiles(index).length).toBeGreaterThan(0);
  const forecast = await call<DailyForecast>('daily_forecast', { lake_id: lakeId });
  for (const hour of forecast.hours) expect(forecastLines(hour)).toHaveLength(7);
  // The lake is created with coordinates and then loses them, which gives a lake without a
  // position. The deletion has to name the lake's version, so that is fetched first.
  const unplaced = (await mutate('shared_lake', { id: newId(), name: 'Uplaceret sø', latitude: 55, longitude: 10 })).id;
  const placed = await call<{ lake_version: number }>('lake_position_get', { lake_id: unplaced });
  await call('lake_position_delete', { operation_id: newId(), lake_id: unplaced, lake_version: placed.lake_version });
  // Without a position there is no place to get weather for, and the index is refused with a
  // reason of its own.
  await expect(call('catch_index', { lake_id: unplaced, scope: 'own' })).rejects.toMatchObject({ reason: 'weather_location_required' });
});
