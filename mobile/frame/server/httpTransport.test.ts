import { ApiError } from './ApiError';
import { httpTransport } from './httpTransport';

const BASE = 'https://journal.example.com/api/v1';

function answer(status: number, text: string) {
  return { status, text: async () => text } as unknown as Response;
}

const fetchMock = jest.fn();

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the base URL', () => {
  test.each([
    ['https://journal.example.com/api/v1', true],
    ['https://journal.example.com:8443/api/v1', true],
    ['http://10.0.2.2:4310/api/v1', true],
    ['http://localhost:4310/api/v1', true],
    ['http://127.0.0.1/api/v1', true],
    ['http://journal.example.com/api/v1', false],
    ['http://192.168.1.20:4310/api/v1', false],
    ['http://localhost.example.com/api/v1', false],
    ['journal.example.com/api/v1', false],
    ['', false],
  ])('%s accepted: %s', (base, accepted) => {
    if (accepted) expect(() => httpTransport(base)).not.toThrow();
    else expect(() => httpTransport(base)).toThrow(new Error('API requires HTTPS'));
  });
});

describe('one request', () => {
  test('POST sends JSON with the bearer token and returns data', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, '{"data":{"id":"t1"},"other":1}'));
    await expect(httpTransport(BASE)('journal_trip', { id: 't1' }, 'tok')).resolves.toEqual({ id: 't1' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/journal_trip`);
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: '{"id":"t1"}',
    });
    expect(init.signal).toBeDefined();
  });

  test('GET carries the JSON content type but no body; no token means no Authorization', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, '{"data":[]}'));
    await httpTransport(BASE)('journal', undefined, undefined, 'GET');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/journal`);
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBeUndefined();
  });

  test.each<[string, number, string, unknown]>([
    ['success without data gives no result', 200, '{}', undefined],
    ['success with null data', 204, '{"data":null}', null],
  ])('%s', async (_, status, text, result) => {
    fetchMock.mockResolvedValueOnce(answer(status, text));
    await expect(httpTransport(BASE)('logout', {})).resolves.toBe(result);
  });

  test.each<[number, string, string]>([
    [409, '{"error":"trip_paused"}', 'trip_paused'],
    [503, '{"error":""}', 'temporarily_unavailable'],
    [500, '{}', 'temporarily_unavailable'],
    [502, '{"error":42}', 'temporarily_unavailable'],
    [404, '[]', 'temporarily_unavailable'],
  ])('status %i with %s refuses with %s', async (status, text, reason) => {
    fetchMock.mockResolvedValueOnce(answer(status, text));
    const error = await httpTransport(BASE)('catalog', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ reason, status, message: reason });
  });

  test.each([
    [200, 'OK'],
    [502, '<html>Bad gateway</html>'],
    [503, ''],
  ])('a body that is not JSON (status %i) is a plain error', async (status, text) => {
    fetchMock.mockResolvedValueOnce(answer(status, text));
    const error = await httpTransport(BASE)('catalog', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  test('a network failure passes on as a plain error', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(httpTransport(BASE)('catalog', {})).rejects.toThrow(TypeError);
  });
});

describe('the 15 s limit', () => {
  test('cancels a request that gets no answer', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise(() => {});
    });
    const call = httpTransport(BASE)('catalog', {});
    const outcome = call.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(signal?.aborted).toBe(true);
  });

  test('also covers reading the body', async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValueOnce({ status: 200, text: () => new Promise(() => {}) });
    const outcome = httpTransport(BASE)('catalog', {}).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBeInstanceOf(Error);
  });

  test('is cleared when the call ends', async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValueOnce(answer(200, '{"data":1}'));
    await expect(httpTransport(BASE)('catalog', {})).resolves.toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
