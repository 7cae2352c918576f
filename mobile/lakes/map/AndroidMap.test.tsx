import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderThemed } from '../../frame/kit/renderThemed';
import { mapPage, postFromPage, pushedStates } from '../../testing/mapWebView';
import { AndroidMap } from './AndroidMap';
import { MAP_FAILED_TEXT } from './MapFailedLine';
import { MAP_BASE_URL, MAP_LEGAL_PAGE_URL, MAP_USER_AGENT, mapNavigation } from './mapSource';
import { POSITION_MAP_CAPTIONS, PositionMap } from './PositionMap';

jest.mock('react-native-webview', () => require('../../testing/mapWebView').webViewModule);

const lakePin = { id: 'lake:1', label: 'Hebo <b>', kind: 'lake', latitude: 56, longitude: 9 };

describe('AndroidMap', () => {
  test('pushes nothing before "ready", the whole state on it, and again on every change', async () => {
    const view = await renderThemed(<AndroidMap height={200} pins={[lakePin]} />);
    const page = mapPage();
    expect(page.scripts).toEqual([]);

    postFromPage(page, { type: 'ready' });
    expect(pushedStates(page)).toEqual([
      { pins: [lakePin], device: null, focus: null, selected: true, disabled: false, dark: false },
    ]);

    view.rerender(<AndroidMap height={200} pins={[{ ...lakePin }]} />);
    expect(page.scripts).toHaveLength(1); // the same state is not pushed twice

    view.rerender(<AndroidMap height={200} pins={[lakePin]} point={{ latitude: 55, longitude: 10 }} selected={false} disabled />);
    expect(pushedStates(page)[1]).toEqual({
      pins: [lakePin],
      device: null,
      focus: null,
      point: { latitude: 55, longitude: 10 },
      selected: false,
      disabled: true,
      dark: false,
    });

    // A page that loaded again gets the state again.
    postFromPage(page, { type: 'ready' });
    expect(page.scripts).toHaveLength(3);
    expect(page.scripts[2]).toBe(page.scripts[1]);
  });

  test('the device keeps only its coordinates and accuracy', async () => {
    const device = { latitude: 56.2, longitude: 9.4, accuracy: 12, measured_at: 1 } as never;
    await renderThemed(<AndroidMap height={200} device={device} focus={{ latitude: 1, longitude: 2 }} />);
    postFromPage(mapPage(), { type: 'ready' });
    expect(pushedStates(mapPage())[0]).toMatchObject({ device: { latitude: 56.2, longitude: 9.4, accuracy: 12 }, focus: { latitude: 1, longitude: 2 } });
  });

  test.each([
    ['with a point', { point: { latitude: 55, longitude: 10 } }, [{ latitude: 56.5, longitude: 9.25 }]],
    ['without a point', {}, []],
    ['with a point while disabled', { point: { latitude: 55, longitude: 10 }, disabled: true }, []],
  ])('a "point" message %s reaches onChange: %j', async (_case, extra, changes) => {
    const onChange = jest.fn();
    await renderThemed(<AndroidMap height={200} onChange={onChange} {...extra} />);
    postFromPage(mapPage(), { type: 'point', point: { latitude: 56.5, longitude: 9.25 } });
    expect(onChange.mock.calls.map(([point]) => point)).toEqual(changes);
  });

  test('"select" reaches onSelect only for a pin on the map; an "error" shows the warning', async () => {
    const onSelect = jest.fn();
    await renderThemed(<AndroidMap height={200} pins={[lakePin]} onSelect={onSelect} />);
    const page = mapPage();
    postFromPage(page, { type: 'select', id: 'lake:2' });
    postFromPage(page, `{"type":"select","id":"lake:1","pad":"${'x'.repeat(500)}"}`);
    postFromPage(page, { type: 'select', id: 'lake:1' });
    expect(onSelect.mock.calls).toEqual([['lake:1']]);

    expect(screen.queryByText(MAP_FAILED_TEXT)).toBeNull();
    postFromPage(page, { type: 'error' });
    expect(screen.getByRole('alert')).toHaveTextContent(MAP_FAILED_TEXT);
  });

  test('the web view is locked down and loads only its own page', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderThemed(<AndroidMap height={200} />);
    const { props } = mapPage();
    expect(props).toMatchObject({
      source: { baseUrl: MAP_BASE_URL },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: false,
      thirdPartyCookiesEnabled: false,
      sharedCookiesEnabled: false,
      geolocationEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      nestedScrollEnabled: true,
      userAgent: MAP_USER_AGENT,
    });
    const navigate = (url: string) => props.onShouldStartLoadWithRequest!({ url } as never);
    expect([navigate('about:blank'), navigate(MAP_BASE_URL), navigate(MAP_LEGAL_PAGE_URL), navigate('https://evil.example/')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(open.mock.calls).toEqual([[MAP_LEGAL_PAGE_URL]]);
    open.mockRestore();
  });

  test('a legal notice that cannot be opened shows the warning', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await renderThemed(<AndroidMap height={200} />);
    mapPage().props.onShouldStartLoadWithRequest!({ url: MAP_LEGAL_PAGE_URL } as never);
    expect(await screen.findByText(MAP_FAILED_TEXT)).toBeTruthy();
    open.mockRestore();
  });
});

test.each([
  ['about:blank', 'load'],
  [MAP_BASE_URL, 'load'],
  [MAP_BASE_URL + 'other', 'refuse'],
  [MAP_LEGAL_PAGE_URL, 'open'],
  [MAP_LEGAL_PAGE_URL + '?x', 'refuse'],
  ['file:///data/data/app/secret', 'refuse'],
  ['javascript:alert(1)', 'refuse'],
])('navigation to %s: %s', (url, decision) => {
  expect(mapNavigation(url)).toBe(decision);
});

test.each([
  [{}, POSITION_MAP_CAPTIONS.event],
  [{ purpose: 'lake' as const }, POSITION_MAP_CAPTIONS.lake],
  [{ purpose: 'lake' as const, disabled: true }, POSITION_MAP_CAPTIONS.disabled],
])('PositionMap %j has its caption', async (props, caption) => {
  await renderThemed(<PositionMap {...props} />);
  expect(screen.getByText(caption)).toBeTruthy();
});
