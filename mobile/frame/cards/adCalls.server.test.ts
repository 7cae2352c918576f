/** @jest-environment node */
// What the sponsored card takes from the running journal server's replies.
import type { Client } from '../server/client';
import { startJournalServer, type JournalServer } from '../../testing/journalServer';
import { signedInClient } from '../../testing/signedInClient';
import { accepted, clickDestination, PLACEMENT_HEIGHTS, readAd, type AdPlacement } from './adSlotRules';

jest.setTimeout(90_000);

let server: JournalServer;
let api: Client;
let owner: string;
beforeAll(async () => {
  server = await startJournalServer();
  ({ api, owner } = await signedInClient(server, `cards-${Date.now()}@example.com`));
});
afterAll(() => server?.stop());

const call = (name: string, body: Record<string, unknown>) => api.positionFor<unknown>(owner, name, body);

test.each(Object.keys(PLACEMENT_HEIGHTS) as AdPlacement[])('a card for %s reads as one the app shows', async (placement) => {
  const ad = readAd(await call('ad_get', { placement }));
  expect(ad).not.toBeNull();
  expect(ad!.image).toMatch(/^https:\/\//);
});

test('an impression is accepted, also when it comes twice; a click is accepted with a page the app opens', async () => {
  const ad = readAd(await call('ad_get', { placement: 'home_slim' }))!;
  expect(accepted(await call('ad_event', { token: ad.token, kind: 'impression' }))).toBe(true);
  expect(accepted(await call('ad_event', { token: ad.token, kind: 'impression' }))).toBe(true);
  expect(clickDestination(await call('ad_event', { token: ad.token, kind: 'click' }))).toMatch(/^https:\/\/lakrovin\.dk\//);
});

test('a token that is not a showing of this user is refused, which removes the card', async () => {
  expect(accepted(await call('ad_event', { token: 'ikke-et-kort', kind: 'impression' }))).toBe(false);
  expect(clickDestination(await call('ad_event', { token: 'ikke-et-kort', kind: 'click' }))).toBeNull();
});
