/*
 * Drives the report form through its buttons and fields with a fake client and checks the bodies
 * handed to `reportLake` as well as the texts shown. The main subject is when a report keeps its
 * id across retries; the others are the required description, the failure texts and the refusal of
 * control characters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { LakeReport, REPORT_TEXTS as T } from './LakeReport';

// The client is created inside the factory because Jest hoists the call above the imports;
// `__client` makes it reachable from the tests.
jest.mock('../frame/server/client', () => {
  const client = { reportLake: jest.fn() };
  return { requireClient: () => client, __client: client };
});
const reportLake: jest.Mock = jest.requireMock('../frame/server/client').__client.reportLake;

const OWNER = '11111111-1111-4111-8111-111111111111';
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const describeAs = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async `act` waits for the request to settle, so the next step sees the form enabled again or
 * the thanks.
 */
const send = () => act(async () => press(T.send));

async function openReport() {
  const handlers = { onAuthExpired: jest.fn(), onClose: jest.fn() };
  await renderThemed(<LakeReport lakeId="lib-1" lakeName="Hebo Sø" owner={OWNER} {...handlers} />);
  return handlers;
}

// Clears calls and answers, since the tests read `mock.calls` from index 0.
beforeEach(() => reportLake.mockReset());

test('a retry keeps the id while reason and trimmed details stay; any change makes a new one', async () => {
  // Each attempt fails, which keeps the form open so that one test can send four times.
  reportLake.mockRejectedValue(new TypeError('Network request failed'));
  await openReport();
  expect(screen.getByText('Rapportér Hebo Sø')).toBeTruthy();
  expect(screen.getByRole('button', { name: T.send })).toBeDisabled();
  press('Dublet');
  describeAs(T.remark, '  findes to gange ');
  await send();
  describeAs(T.remark, 'findes to gange'); // the same once trimmed
  await send();
  press('Forkert placering');
  await send();
  // The reason is the same as in the first report, yet a new id is expected: the form remembers
  // only the last report, and that one had another reason.
  press('Dublet');
  await send();
  // The comma expression checks the owner of each call and then yields its body.
  const bodies = reportLake.mock.calls.map(([owner, body]) => (expect(owner).toBe(OWNER), body));
  expect(Object.keys(bodies[0])).toEqual(['lake_id', 'id', 'reason', 'details']);
  expect(bodies[0]).toMatchObject({ lake_id: 'lib-1', reason: 'duplicate', details: 'findes to gange' });
  expect(bodies[1]).toEqual(bodies[0]);
  expect(bodies[2]).toMatchObject({ reason: 'location', details: 'findes to gange' });
  expect(bodies[2].id).not.toBe(bodies[0].id);
  expect(bodies[3]).toMatchObject({ reason: 'duplicate' });
  // Four bodies but three ids, because the first two are the same report.
  expect(new Set(bodies.map((body) => body.id)).size).toBe(3);
  expect(screen.getByRole('alert')).toHaveTextContent(message(null));
});

test('"Andet" needs a description that is not blank; another reason sends empty details', async () => {
  reportLake.mockResolvedValue({});
  await openReport();
  press('Andet');
  expect(screen.getByText('✓ Andet')).toBeTruthy();
  // Blanks trim to an empty text, which does not count as a description.
  describeAs(T.describe, '   ');
  expect(screen.getByRole('button', { name: T.send })).toBeDisabled();
  press('Upassende navn');
  await send();
  // The three blanks are still in the field but go out as an empty string, allowed for any reason
  // except "Andet".
  expect(reportLake.mock.calls[0][1]).toMatchObject({ reason: 'offensive', details: '' });
  expect(screen.getByText(T.thanks)).toBeTruthy();
});

// Columns are the case name, the failure, the expected text and the number of sign-outs. Only the
// 401 has no text and calls `onAuthExpired`.
test.each([
  ['404', new ApiError('not_found', 404), T.notFound, 0],
  ['429', new ApiError('rate_limited', 429), message(new ApiError('rate_limited', 429)), 0],
  ['401', new ApiError('invalid_credentials', 401), null, 1],
])('a %s shows its text', async (_case, failure, shown, signOuts) => {
  reportLake.mockRejectedValue(failure);
  const { onAuthExpired } = await openReport();
  press('Dublet');
  await send();
  if (shown) expect(screen.getByRole('alert')).toHaveTextContent(shown);
  else expect(screen.queryByRole('alert')).toBeNull();
  expect(onAuthExpired).toHaveBeenCalledTimes(signOuts);
});

test('a description with a control character is refused in the form and not sent', async () => {
  reportLake.mockResolvedValue({});
  await openReport();
  press('Andet');
  // U+202E reverses the direction of the text after it and cannot be seen itself. The button stays
  // enabled, so the refusal comes on sending.
  describeAs(T.describe, 'Navnet\u202e er vendt');
  await send();
  expect(screen.getByRole('alert')).toHaveTextContent('Kontrollér beskrivelsen. Fjern usynlige styretegn.');
  expect(reportLake).not.toHaveBeenCalled();
  describeAs(T.describe, 'Navnet er vendt');
  await send();
  // Just the corrected text reached the client; the refused attempt made no call.
  expect(reportLake).toHaveBeenCalledTimes(1);
  expect(screen.getByText(T.thanks)).toBeTruthy();
});
