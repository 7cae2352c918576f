import { afterMeasure, clickDestination, halfInView, readAd, SEEN_MS } from './adSlotRules';

// A phone window of 400 × 900 with a 30 top inset and a 20 bottom inset: the
// usable band runs down from 30 to 900 − 20 − 80 = 800.
const VIEWPORT = { width: 400, height: 900, insets: { top: 30, bottom: 20 } };

describe('halfInView', () => {
  test.each([
    ['wholly inside', { x: 0, y: 100, width: 400, height: 200 }, true],
    ['lower half below the band: exactly half counts', { x: 0, y: 700, width: 400, height: 200 }, true],
    ['one point more below the band', { x: 0, y: 701, width: 400, height: 200 }, false],
    ['lower half under the navigation bar but above the window bottom', { x: 0, y: 760, width: 400, height: 100 }, false],
    ['upper half under the top inset', { x: 0, y: -70, width: 400, height: 200 }, true],
    ['mostly above the top inset', { x: 0, y: -80, width: 400, height: 200 }, false],
    ['half off to the right', { x: 200, y: 100, width: 400, height: 200 }, true],
    ['more than half off to the left', { x: -201, y: 100, width: 400, height: 200 }, false],
    ['scrolled far away', { x: 0, y: 2000, width: 400, height: 200 }, false],
  ])('%s', (_case, rect, expected) => {
    expect(halfInView(rect, VIEWPORT)).toBe(expected);
  });

  test.each([
    [{ x: 0, y: 100, width: 0, height: 200 }],
    [{ x: 0, y: 100, width: 400, height: -1 }],
    [{ x: 0, y: 100, width: Number.NaN, height: 200 }],
  ])('a measurement without a size does not count: %o', (rect) => {
    expect(halfInView(rect, VIEWPORT)).toBeNull();
  });
});

describe('afterMeasure', () => {
  test.each([
    ['out of view ends the stretch', 1000, false, 5000, { since: null, report: false }],
    ['the first view starts it', null, true, 5000, { since: 5000, report: false }],
    ['just under a second', 5000, true, 5000 + SEEN_MS - 1, { since: 5000, report: false }],
    ['a full second reports', 5000, true, 5000 + SEEN_MS, { since: 5000, report: true }],
  ])('%s', (_case, since, inView, now, expected) => {
    expect(afterMeasure(since, inView, now)).toEqual(expected);
  });

  test('900 ms in view, away, then a full second reports once, after the second stretch', () => {
    const steps: [number, boolean][] = [
      [400, true], [800, true], [1200, true], [1600, false],
      [2000, true], [2400, true], [2800, true], [3200, true],
    ];
    let since: number | null = null;
    const reports: number[] = [];
    for (const [now, inView] of steps) {
      const next = afterMeasure(since, inView, now);
      since = next.since;
      if (next.report) reports.push(now);
    }
    expect(reports).toEqual([3200]);
  });
});

describe('readAd', () => {
  const AD = { token: 't-1', label: 'Husannonce', advertiser: 'Lakrovin', image: 'https://example.dk/a.jpg', headline: 'Overskrift' };
  test.each([
    ['a whole card', { ad: { ...AD, description: 'Mere' } }, { ...AD, description: 'Mere' }],
    ['a card without a description', { ad: AD }, AD],
    ['an empty description is left out', { ad: { ...AD, description: '' } }, AD],
    ['no card', { ad: null }, null],
    ['a card without a token', { ad: { ...AD, token: '' } }, null],
    ['a card without a headline', { ad: { ...AD, headline: 7 } }, null],
    ['a reply without data', undefined, null],
    ['a list in place of the card', { ad: [AD] }, null],
  ])('%s', (_case, reply, expected) => {
    expect(readAd(reply)).toEqual(expected);
  });
});

describe('clickDestination', () => {
  test.each([
    ['an accepted click to a secure page', { accepted: true, destination: 'https://lakrovin.dk/side' }, 'https://lakrovin.dk/side'],
    ['a plain http page', { accepted: true, destination: 'http://lakrovin.dk/side' }, null],
    ['another scheme', { accepted: true, destination: 'javascript:alert(1)' }, null],
    ['a refused click', { accepted: false, destination: 'https://lakrovin.dk/side' }, null],
    ['no destination', { accepted: true }, null],
    ['a truthy non-boolean acceptance', { accepted: 'yes', destination: 'https://lakrovin.dk/side' }, null],
  ])('%s', (_case, reply, expected) => {
    expect(clickDestination(reply)).toBe(expected);
  });
});
