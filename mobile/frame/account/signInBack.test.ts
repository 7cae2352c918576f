import { backRule, type FormMode } from './signInBack';

describe('backRule', () => {
  it.each<[FormMode, number, boolean, string]>([
    ['login', 1, true, 'swallow'],
    ['register', 2, true, 'swallow'],
    ['login', 1, false, 'leave-app'],
    ['register', 2, false, 'step-1'],
    ['register', 1, false, 'login'],
    ['verify', 1, false, 'login'],
    ['ready', 1, false, 'login'],
    ['request-reset', 1, false, 'login'],
    ['reset', 1, false, 'login'],
  ])('%s step %s busy %s: %s', (mode, step, busy, action) => {
    expect(backRule(mode, step, busy)).toBe(action);
  });
});
