import { useCallback, useMemo, useRef } from 'react';
import { Linking, View } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { MapFailedLine } from './MapFailedLine';
import { MAP_BASE_URL, MAP_PAGE_HTML, MAP_USER_AGENT, mapNavigation } from './mapSource';
import { useMapHost, type AndroidMapProps } from './useMapHost';

export type { AndroidMapProps };

// Every navigation reaches the check below; the library's own list would open
// unknown addresses in another app instead of refusing them.
const EVERY_ORIGIN = ['*'];
const FRAME = { borderRadius: 16, overflow: 'hidden' } as const;
const TRANSPARENT = { backgroundColor: 'transparent' } as const;

/** Every map of the app: the map page in a locked-down web view. */
export function AndroidMap(props: AndroidMapProps) {
  const view = useRef<WebView>(null);
  const push = useCallback((data: string) => {
    view.current?.injectJavaScript(`window.tkMapUpdate(${data});true;`);
  }, []);
  const host = useMapHost(props, push);
  const { fail, receive } = host;
  const source = useMemo(() => ({ html: MAP_PAGE_HTML, baseUrl: MAP_BASE_URL }), []);

  const navigate = useCallback(
    ({ url }: ShouldStartLoadRequest) => {
      const decision = mapNavigation(url);
      if (decision === 'open') Linking.openURL(url).catch(fail);
      return decision === 'load';
    },
    [fail],
  );

  return (
    <View style={{ gap: 8 }}>
      <View style={[FRAME, { height: props.height }]}>
        <WebView
          ref={view}
          source={source}
          originWhitelist={EVERY_ORIGIN}
          onShouldStartLoadWithRequest={navigate}
          onMessage={(event: WebViewMessageEvent) => receive(event.nativeEvent.data)}
          onError={fail}
          javaScriptEnabled
          domStorageEnabled={false}
          thirdPartyCookiesEnabled={false}
          sharedCookiesEnabled={false}
          geolocationEnabled={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          nestedScrollEnabled
          userAgent={MAP_USER_AGENT}
          style={TRANSPARENT}
          containerStyle={TRANSPARENT}
        />
      </View>
      {host.failed ? <MapFailedLine /> : null}
    </View>
  );
}
