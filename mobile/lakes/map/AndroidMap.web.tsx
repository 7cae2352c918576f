import { createElement, useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { MAP_REGION_LABEL } from './mapPage';
import { MapFailedLine } from './MapFailedLine';
import { MAP_FRAME_HTML } from './mapSource';
import { useMapHost, type AndroidMapProps } from './useMapHost';

export type { AndroidMapProps };

// Scripts only: no access to the app's origin, storage or cookies, no top
// navigation; the legal notice's link may open a tab of its own.
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
const FRAME = { borderRadius: 16, overflow: 'hidden' } as const;
const FILL = { border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' } as const;

/** The browser build's map: the same page in a sandboxed frame, talking by messages. */
export function AndroidMap(props: AndroidMapProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const push = useCallback((data: string) => {
    frame.current?.contentWindow?.postMessage(data, '*');
  }, []);
  const host = useMapHost(props, push);
  const { receive } = host;

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      // Only this map's own frame speaks for it.
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      receive(event.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [receive]);

  return (
    <View style={{ gap: 8 }}>
      <View style={[FRAME, { height: props.height }]}>
        {createElement('iframe', { ref: frame, srcDoc: MAP_FRAME_HTML, sandbox: SANDBOX, title: MAP_REGION_LABEL, style: FILL })}
      </View>
      {host.failed ? <MapFailedLine /> : null}
    </View>
  );
}
