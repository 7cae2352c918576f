import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { CacheEntry, ProviderCache } from '../src/calls/weather/providers/cache.js';
import { dmiProvider } from '../src/calls/weather/providers/dmi.js';
import { metProvider } from '../src/calls/weather/providers/met.js';
import { WeatherFailure } from '../src/calls/weather/providers/types.js';
import { startWeatherStub, type StubReply, type WeatherStub } from './weatherStub.js';

const NOW = Date.parse('2027-01-15T08:00:00Z') / 1000;
const signal = new AbortController().signal;

function memoryCache(): ProviderCache & { entries: Map<string, CacheEntry> } {
  const entries = new Map<string, CacheEntry>();
  return { entries, get: async (key) => entries.get(key) ?? null, put: async (key, entry) => void entries.set(key, entry) };
}

async function reason(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'no failure';
  } catch (error) {
    assert.ok(error instanceof WeatherFailure, String(error));
    return error.retryAt === null ? error.reason : `${error.reason} until +${error.retryAt - NOW}`;
  }
}

describe('weather service clients against a local stub', () => {
  let stub: WeatherStub;
  const clock = { now: NOW };
  before(async () => {
    stub = await startWeatherStub();
  });
  after(async () => stub.close());
  beforeEach(() => {
    stub.reset();
    clock.now = NOW;
  });

  const dmi = (cache: ProviderCache = memoryCache()) =>
    dmiProvider({ baseUrl: stub.dmiBase, apiKey: 'key-1', contact: 'drift@example.test', cache, now: () => clock.now });
  const observationsPath = '/v2/metObs/collections/observation/items';

  test('DMI stations: current active ones with their measured keys, asked for by a rounded box only, and kept a day', async () => {
    stub.route('/v2/metObs/collections/station/items', () => ({ body: stub.fixture('dmi-stations.json') }));
    const cache = memoryCache();
    const stations = await dmi(cache).stations({ latitude: 55.68, longitude: 12.57 }, signal);
    assert.deepEqual(
      stations.map((station) => [station.id, station.name, station.latitude, station.longitude, station.keys.length]),
      [
        ['06186', 'Landbohøjskolen', 55.6767, 12.5269, 10],
        ['30187', 'Nedbørmåler Øst', 55.7, 12.6, 1],
      ],
    );
    const [request] = stub.requests;
    assert.deepEqual([...request.query.keys()].sort(), ['bbox', 'limit']);
    assert.equal(request.query.get('bbox'), '10.87,54.68,14.27,56.68');
    assert.equal(request.headers['x-gravitee-api-key'], 'key-1');
    assert.match(String(request.headers['user-agent']), /drift@example\.test/);
    await dmi(cache).stations({ latitude: 55.68, longitude: 12.57 }, signal);
    assert.equal(stub.requests.length, 1, 'served from the cache');
  });

  test('DMI observations follow the next link and send only the station, the parameter and the time span', async () => {
    stub.route(observationsPath, (request) => ({
      body: stub.fixture(request.query.get('offset') === '2' ? 'dmi-observations-page2.json' : 'dmi-observations-page1.json'),
    }));
    const found = await dmi().observations('06186', ['temperature_c'], { from: NOW - 7200, to: NOW }, signal);
    assert.deepEqual(
      found.map((o) => [o.key, o.observedAt - NOW, o.value]),
      [
        ['temperature_c', -7200, 1.8],
        ['temperature_c', -6600, 2.1],
        ['temperature_c', -6000, 2.4],
      ],
    );
    const first = stub.requests[0];
    assert.deepEqual(Object.fromEntries(first.query), {
      stationId: '06186',
      parameterId: 'temp_dry',
      datetime: '2027-01-15T06:00:00Z/2027-01-15T08:00:00Z',
      limit: '10000',
    });
    assert.equal(stub.requests[1].query.get('offset'), '2');
  });

  const failures: Array<[string, (request: { query: URLSearchParams }) => { status?: number; headers?: Record<string, string>; body?: string }, string]> = [
    ['a page that ends early', () => ({ body: stub.fixture('dmi-observations-ends-early.json') }), 'weather_truncated'],
    [
      'a next page that fails',
      (request) => (request.query.get('offset') === '2' ? { status: 502, body: 'Bad gateway' } : { body: stub.fixture('dmi-observations-page1.json') }),
      'weather_truncated',
    ],
    ['429 with Retry-After', () => ({ status: 429, headers: { 'retry-after': '120' }, body: '{"message":"API rate limit exceeded"}' }), 'weather_rate_limited until +120'],
    ['a non-numeric value', () => ({ body: stub.fixture('dmi-observations-bad-value.json') }), 'weather_invalid_payload'],
    ['a body that is not JSON', () => ({ body: '<html>maintenance</html>' }), 'weather_invalid_payload'],
    ['a value out of any range', () => ({ body: stub.fixture('dmi-observations-page2.json').replace('"value": 2.4', '"value": 412.0') }), 'weather_invalid_payload'],
    ['a next link to another host', () => ({ body: stub.fixture('dmi-observations-page1.json').replaceAll(stub.origin, 'http://elsewhere.test') }), 'weather_invalid_payload'],
    ['503', () => ({ status: 503, body: '{}' }), 'weather_unavailable'],
  ];
  for (const [name, route, expected] of failures) {
    test(`DMI observations: ${name} gives ${expected}`, async () => {
      stub.route(observationsPath, route);
      assert.equal(await reason(dmi().observations('06186', ['temperature_c'], { from: NOW - 7200, to: NOW }, signal)), expected);
    });
  }

  test('DMI: no answer at all is weather_unavailable', async () => {
    const closed = dmiProvider({ baseUrl: 'http://127.0.0.1:9/v2/metObs', apiKey: null, contact: null, cache: memoryCache(), now: () => NOW });
    assert.equal(await reason(closed.observations('06186', ['temperature_c'], { from: NOW - 600, to: NOW }, signal)), 'weather_unavailable');
  });

  const forecastPath = '/weatherapi/locationforecast/2.0/compact';
  const met = (cache: ProviderCache) => metProvider({ baseUrl: stub.origin, contact: 'drift@example.test', cache, now: () => clock.now });

  test('MET forecast: hours with and without next_1_hours, the contact in the User-Agent, two decimals', async () => {
    stub.route(forecastPath, () => ({ body: stub.fixture('met-compact.json'), headers: { expires: new Date((NOW + 1800) * 1000).toUTCString(), 'last-modified': 'Fri, 15 Jan 2027 07:41:12 GMT' } }));
    const forecast = await met(memoryCache()).forecast({ latitude: 55.676, longitude: 12.5 }, signal);
    assert.equal(forecast.updatedAt, Date.parse('2027-01-15T07:41:12Z') / 1000);
    assert.deepEqual(forecast.hours[0], {
      at: NOW,
      temperature_c: 2.3,
      pressure_hpa: 1012.4,
      wind_ms: 5.6,
      wind_direction_deg: 241.7,
      cloud_pct: 87.5,
      humidity_pct: 91.2,
      precipitation_mm: 0.3,
    });
    assert.equal(forecast.hours[2].precipitation_mm, null, 'a six-hourly step has no next hour');
    assert.equal(forecast.hours[2].temperature_c, 4.1);
    const [request] = stub.requests;
    assert.equal(request.query.get('lat'), '55.68');
    assert.equal(request.query.get('lon'), '12.50');
    assert.match(String(request.headers['user-agent']), /drift@example\.test/);
  });

  test('MET forecast: nothing asked before Expires, then If-Modified-Since, and a 304 reuses the stored reply', async () => {
    const cache = memoryCache();
    stub.route(forecastPath, (request): StubReply =>
      request.headers['if-modified-since']
        ? { status: 304, headers: { expires: new Date((clock.now + 1800) * 1000).toUTCString() } }
        : { body: stub.fixture('met-compact.json'), headers: { expires: new Date((NOW + 1800) * 1000).toUTCString(), 'last-modified': 'Fri, 15 Jan 2027 07:41:12 GMT' } },
    );
    await met(cache).forecast({ latitude: 55.68, longitude: 12.57 }, signal);
    clock.now = NOW + 600;
    await met(cache).forecast({ latitude: 55.68, longitude: 12.57 }, signal);
    assert.equal(stub.requests.length, 1);
    clock.now = NOW + 1801;
    const again = await met(cache).forecast({ latitude: 55.68, longitude: 12.57 }, signal);
    assert.equal(stub.requests.length, 2);
    assert.equal(stub.requests[1].headers['if-modified-since'], 'Fri, 15 Jan 2027 07:41:12 GMT');
    assert.equal(again.hours.length, 3);
  });

  const forecastFailures: Array<[string, { status?: number; headers?: Record<string, string>; body?: string }, string]> = [
    ['429', { status: 429, headers: { 'retry-after': '3600' } }, 'weather_rate_limited until +3600'],
    ['a text where a number belongs', { body: '' }, 'weather_invalid_payload'],
    ['a missing timeseries', { body: '{"type":"Feature","properties":{"meta":{"updated_at":"2027-01-15T07:41:12Z"}}}' }, 'weather_invalid_payload'],
    ['403 without identification', { status: 403, body: 'Forbidden' }, 'weather_unavailable'],
  ];
  for (const [name, reply, expected] of forecastFailures) {
    test(`MET forecast: ${name} gives ${expected}`, async () => {
      const body = name.startsWith('a text') ? stub.fixture('met-compact.json').replace('"air_temperature": 2.3', '"air_temperature": "2.3"') : reply.body;
      stub.route(forecastPath, () => ({ ...reply, body }));
      assert.equal(await reason(met(memoryCache()).forecast({ latitude: 55.68, longitude: 12.57 }, signal)), expected);
    });
  }
});
