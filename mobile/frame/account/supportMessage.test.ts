import { ApiError } from '../server/ApiError';
import { SUPPORT_NOT_CONFIRMED, SUPPORT_TOO_MANY, supportFailureText, supportMessageFor } from './supportMessage';

describe('supportMessageFor', () => {
  const held = { id: 'held-id', message: 'Kortet viser ikke min sø' };
  test.each([
    ['nothing held: a new message', null, 'Hej', { id: 'new-id', message: 'Hej' }],
    ['the same text again: the held message with its id', held, 'Kortet viser ikke min sø', held],
    ['one character changed: a new id', held, 'Kortet viser ikke min sø!', { id: 'new-id', message: 'Kortet viser ikke min sø!' }],
  ])('%s', (_case, before, trimmed, expected) => {
    expect(supportMessageFor(before, trimmed, () => 'new-id')).toEqual(expected);
  });
});

describe('supportFailureText', () => {
  test.each([
    ['too many messages', new ApiError('rate_limited', 429), SUPPORT_TOO_MANY],
    ['the sign-in gone', new ApiError('invalid_credentials', 401), SUPPORT_NOT_CONFIRMED],
    ['a server failure', new ApiError('temporarily_unavailable', 503), SUPPORT_NOT_CONFIRMED],
    ['no answer', new TypeError('Network request failed'), SUPPORT_NOT_CONFIRMED],
  ])('%s', (_case, error, expected) => {
    expect(supportFailureText(error)).toBe(expected);
  });
});
