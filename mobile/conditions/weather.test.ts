/*
 * These tests fix the Danish texts of the weather view: failed calls, the status's own error, the
 * pressure trend and the two lines on a trip's weather. Times are set relative to T0, so the
 * results do not depend on the real clock. Codes without a weather text of their own are as much a
 * part of the rules as the known ones.
 */
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { weatherPayload, weatherRow, weatherStatus, T0 } from '../testing/conditionsData';
import { pressureLine, retryWaits, statusErrorText, tripWeatherLines, weatherError, weatherFailureText } from './weather';

// A code without a weather text gives null, not a fallback sentence, so that the caller can choose
// the general text.
test.each([
  ['weather_location_required', 'Placér søen på kortet, før DMI-vejr kan hentes.'],
  ['weather_reference_changed', 'Turens sted eller tid ændrede sig under hentningen. Hent vejret igen.'],
  ['rate_limited', 'Vejropslag er midlertidigt begrænset. Prøv igen senere.'],
  ['conflict', null],
  [undefined, null],
])('the weather text of %s', (code, text) => {
  expect(weatherError(code)).toBe(text);
});

test('a failed call reads its weather text first, else the general text', () => {
  expect(weatherFailureText(new ApiError('rate_limited', 429))).toBe('Vejropslag er midlertidigt begrænset. Prøv igen senere.');
  // The expected text is taken from message itself, so rewording the general text does not break
  // this case.
  expect(weatherFailureText(new ApiError('not_found', 404))).toBe(message(new ApiError('not_found', 404)));
});

// Unlike weatherError, an unknown code here gets a general sentence, and no error gives an empty
// text.
test.each([
  [null, ''],
  ['weather_no_station', 'Der blev ikke fundet en egnet målestation inden for 100 km.'],
  ['something_new', 'Vejret kunne ikke opdateres lige nu.'],
])("the status's own error %s", (error, text) => {
  expect(statusErrorText(weatherStatus({ error }))).toBe(text);
});

// A rise carries an explicit plus, zero has no sign, and the duration comes from the trend's own
// seconds: 5400 s reads 1 t 30 min.
test.each([
  ['a rise over three hours', { change_hpa: 1.25, seconds: 10800 }, 'Tryk: +1,25 hPa på 3 t 0 min'],
  ['a fall over an hour and a half', { change_hpa: -0.5, seconds: 5400 }, 'Tryk: -0,5 hPa på 1 t 30 min'],
  ['no change', { change_hpa: 0, seconds: 10800 }, 'Tryk: 0 hPa på 3 t 0 min'],
  ['no trend', null, 'Tryktendens mangler: kræver to målinger cirka tre timer fra hinanden.'],
])('the pressure line of %s', (_name, trend, line) => {
  expect(pressureLine(weatherRow(T0, {}, { pressure_trend: trend }))).toBe(line);
});

// The comparison is strict: a retry time equal to now no longer holds the fetch back. A time sent
// as text is compared as a number.
test.each<[string, number | string | null, boolean]>([
  ['none', null, false],
  ['in the future', T0 + 1, true],
  ['now', T0, false],
  ['as text', String(T0 + 60), true],
])('a retry time %s holds the fetch back: %s', (_name, retryAt, waits) => {
  expect(retryWaits(weatherStatus({ retry_at: retryAt }), T0)).toBe(waits);
});

describe('the trip weather status lines', () => {
  const payload = weatherPayload([weatherRow(T0, { temperature_c: 12 })]);
  const placed = 'Fangsternes GPS-punkter er gemt separat. Bekræft søens placering for at få vejrdata til turen.';
  const removed = 'Du har fjernet turens vejrdata. De gendannes kun, hvis du selv vælger Hent vejr fra DMI.';
  const fetching =
    'Du behøver ikke åbne vejrvisningen eller holde appen åben. Aktive ture opdateres løbende, og vejret hentes igen efter afslutning.';
  // Several rows set more than one condition to fix which wins: a missing place, then removal by
  // the user, then an error, then loading, then stored data. A stale payload reads the same as
  // having none. An unknown error code keeps the error state but gets its own explanation, not the
  // sentence statusErrorText would give.
  test.each<[string, Parameters<typeof weatherStatus>[0], string, string]>([
    ['an unplaced lake, whatever else', { available_location: false, auto_enabled: false, error: 'x', payload }, 'Søplacering mangler', placed],
    ['weather removed by the user', { auto_enabled: false, loading: true }, 'Automatisk vejr er slået fra for denne tur', removed],
    ['a known error', { error: 'weather_unavailable', loading: true }, 'Vejrhentning afventer nyt forsøg', 'DMI kunne ikke svare. Prøv igen senere.'],
    ['an unknown error', { error: 'weather_new' }, 'Vejrhentning afventer nyt forsøg', 'Serveren prøver igen automatisk.'],
    ['a fetch under way', { loading: true, payload }, 'Serveren henter vejret…', fetching],
    ['stored data', { payload }, 'Vejrdata er gemt', fetching],
    ['stale data', { payload, stale: true }, 'Vejr hentes automatisk på serveren', fetching],
    ['nothing yet', {}, 'Vejr hentes automatisk på serveren', fetching],
  ])('%s', (_name, status, state, explanation) => {
    expect(tripWeatherLines(weatherStatus(status))).toEqual({ state, explanation });
  });
});
