// A stand-in for the phone's web view in app tests: it records what the app
// runs in the map page and lets a test post the page's messages.
//   jest.mock('react-native-webview', () => require('../testing/mapWebView').webViewModule);
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef, type ComponentProps } from 'react';
import { View } from 'react-native';
import type WebViewType from 'react-native-webview';

type WebViewProps = ComponentProps<typeof WebViewType>;

export interface MapPage {
  props: WebViewProps;
  /** Every script text the app ran in the page, in order. */
  scripts: string[];
}

const mounted = new Set<MapPage>();

const WebView = forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
  const page = useRef<MapPage>({ props, scripts: [] }).current;
  page.props = props;
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => void page.scripts.push(script) }), [page]);
  useEffect(() => {
    mounted.add(page);
    return () => void mounted.delete(page);
  }, [page]);
  return <View testID="map-web-view" />;
});

export const webViewModule = { __esModule: true, default: WebView, WebView };

/** The maps on screen, oldest first. */
export function mapPages(): MapPage[] {
  return [...mounted];
}

/** The only map on screen. */
export function mapPage(): MapPage {
  const pages = mapPages();
  if (pages.length !== 1) throw new Error(`expected one map, found ${pages.length}`);
  return pages[0];
}

/** The page posts a message (a text as it is, anything else as JSON). */
export function postFromPage(page: MapPage, message: unknown): void {
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  act(() => page.props.onMessage?.({ nativeEvent: { data } } as never));
}

/** The states pushed into the page, in order. */
export function pushedStates(page: MapPage): Record<string, unknown>[] {
  return page.scripts.map((script) => {
    const match = /^window\.tkMapUpdate\(([\s\S]*)\);true;$/.exec(script);
    if (!match) throw new Error(`not a map update: ${script.slice(0, 80)}`);
    return JSON.parse(match[1]) as Record<string, unknown>;
  });
}

/** The page is ready, and the angler taps the map there. */
export function tapMap(page: MapPage, latitude: number, longitude: number): void {
  postFromPage(page, { type: 'point', point: { latitude, longitude } });
}
