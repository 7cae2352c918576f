import { resendLabel, secondsLeft } from './resendCountdown';

describe('resend countdown', () => {
  it.each([
    [60_000, 60],
    [59_001, 60],
    [59_000, 59],
    [1, 1],
    [0, 0],
    [-5_000, 0],
  ])('%s ms left shows %s s', (left, seconds) => {
    expect(secondsLeft(1_000_000 + left, 1_000_000)).toBe(seconds);
  });

  it('labels the button', () => {
    expect(resendLabel(60)).toBe('Send koden igen (60 sek.)');
    expect(resendLabel(0)).toBe('Send koden igen');
  });
});
