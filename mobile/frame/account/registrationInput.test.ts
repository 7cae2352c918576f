import {
  INVALID_EMAIL_TEXT,
  PASSWORD_RULE_TEXT,
  missingConfirmations,
  registrationInput,
  utf8Bytes,
} from './registrationInput';

const GOOD_PASSWORD = 'abcdefghijkl';
const FOUR_BYTES = '𝄞'; // U+1D11E: two UTF-16 units, four UTF-8 bytes

describe('registrationInput', () => {
  it.each([
    ['anne@example.dk', null],
    ['  anne@example.dk  ', null],
    ['a@b.c', null],
    ['anne@sub.example.dk', null],
    ['anne@exampledk', INVALID_EMAIL_TEXT],
    ['anne@.dk', INVALID_EMAIL_TEXT],
    ['anne@example.', INVALID_EMAIL_TEXT],
    ['an ne@example.dk', INVALID_EMAIL_TEXT],
    ['anne@exa mple.dk', INVALID_EMAIL_TEXT],
    ['anne@@example.dk', INVALID_EMAIL_TEXT],
    ['@example.dk', INVALID_EMAIL_TEXT],
    ['anne.example.dk', INVALID_EMAIL_TEXT],
    ['', INVALID_EMAIL_TEXT],
    // As the server takes an address: no control characters, at most 254 characters.
    ['anne\u0000@example.dk', INVALID_EMAIL_TEXT],
    ['anne@example.dk\u202e', INVALID_EMAIL_TEXT],
    [`${'a'.repeat(243)}@example.dk`, null],
    [`${'a'.repeat(244)}@example.dk`, INVALID_EMAIL_TEXT],
  ])('e-mail %j gives %j', (email, expected) => {
    expect(registrationInput(email, GOOD_PASSWORD)).toBe(expected);
  });

  it.each([
    ['11 characters', 'a'.repeat(11), PASSWORD_RULE_TEXT],
    ['12 ASCII letters', 'a'.repeat(12), null],
    ['72 ASCII bytes', 'a'.repeat(72), null],
    ['73 ASCII bytes', 'a'.repeat(73), PASSWORD_RULE_TEXT],
    ['18 four-byte characters (36 units, 72 bytes)', FOUR_BYTES.repeat(18), null],
    ['19 four-byte characters (76 bytes)', FOUR_BYTES.repeat(19), PASSWORD_RULE_TEXT],
    ['6 four-byte characters (12 units, 24 bytes)', FOUR_BYTES.repeat(6), null],
    ['24 three-byte characters (72 bytes)', '€'.repeat(24), null],
    ['25 three-byte characters (75 bytes)', '€'.repeat(25), PASSWORD_RULE_TEXT],
    ['36 two-byte characters (72 bytes)', 'ø'.repeat(36), null],
    ['37 two-byte characters', 'ø'.repeat(37), PASSWORD_RULE_TEXT],
    ['blanks count and are not trimmed', ' '.repeat(6) + 'abcdef', null],
  ])('password of %s', (_case, password, expected) => {
    expect(registrationInput('anne@example.dk', password)).toBe(expected);
  });

  it('reports the e-mail before the password', () => {
    expect(registrationInput('nope', 'short')).toBe(INVALID_EMAIL_TEXT);
  });

  it('counts UTF-8 bytes at each boundary', () => {
    expect(utf8Bytes('\u007f\u0080\u07ff\u0800\uffff')).toBe(1 + 2 + 2 + 3 + 3);
    expect(utf8Bytes('\u{10000}')).toBe(4);
  });
});

describe('missingConfirmations', () => {
  it.each([
    [false, false, 'Bekræft at du er fyldt 16 år og at du har læst privatlivspolitikken.'],
    [true, false, 'Bekræft at du har læst privatlivspolitikken.'],
    [false, true, 'Bekræft at du er fyldt 16 år.'],
    [true, true, null],
  ])('adult %s, privacy %s', (adult, privacy, expected) => {
    expect(missingConfirmations(adult, privacy)).toBe(expected);
  });
});
