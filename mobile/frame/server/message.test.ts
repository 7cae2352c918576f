import { ApiError } from './ApiError';
import { FALLBACK_MESSAGE, message, MESSAGE_REASONS } from './message';

test('every reason code of the table has its own text', () => {
  expect(MESSAGE_REASONS).toHaveLength(29);
  for (const reason of MESSAGE_REASONS) expect(message(new ApiError(reason, 409))).not.toBe(FALLBACK_MESSAGE);
});

test.each([
  ['trip_paused', 'Turen er allerede på pause. Hent turen igen.'],
  ['password_length', 'Adgangskoden skal være 12–72 tegn (højst 72 bytes).'],
  ['invalid_credentials', 'Login er udløbet eller oplysningerne er forkerte. Log ind igen.'],
  ['temporarily_unavailable', 'Tavikro kunne ikke gennemføre handlingen lige nu. Prøv igen om lidt.'],
  ['use_test_email', 'Brug en lokal testadresse, fx navn@example.com.'],
])('%s', (reason, text) => {
  expect(message(new ApiError(reason, 422))).toBe(text);
});

test('only the reason counts, not the type or the status', () => {
  expect(message({ reason: 'not_found' })).toBe('Turen eller hændelsen blev ikke fundet.');
  expect(message(new ApiError('not_found', 500))).toBe('Turen eller hændelsen blev ikke fundet.');
});

test.each<[string, unknown]>([
  ['a plain error', new Error('Network request failed')],
  ['queue_owner', new ApiError('queue_owner', 401)],
  ['a weather reason', new ApiError('weather_unavailable', 503)],
  ['no error', undefined],
  ['null', null],
  ['a reason named like an object member', { reason: 'constructor' }],
  ['a reason that is no text', { reason: 7 }],
])('%s gets the fallback', (_, error) => {
  expect(message(error)).toBe('Handlingen kunne ikke gennemføres. Kontrollér forbindelsen, og prøv igen.');
});
