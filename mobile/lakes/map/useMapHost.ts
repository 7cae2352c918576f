import { useCallback, useEffect, useRef, useState } from 'react';

import { useUI } from '../../frame/kit/useUI';
import { mapScriptData, readMapMessage, type MapDevice, type MapPin, type MapPoint, type MapState } from './mapPage';

export interface AndroidMapProps {
  /** Height of the map frame. */
  height: number;
  pins?: MapPin[];
  /** The phone's measurement. */
  device?: MapDevice | null;
  /** A place to centre on. */
  focus?: MapPoint | null;
  /** The editable point. */
  point?: MapPoint;
  /** Whether the point is drawn. */
  selected?: boolean;
  /** A read-only map. */
  disabled?: boolean;
  /** A pin was tapped. */
  onSelect?: (id: string) => void;
  /** The point was placed by a tap or moved by a drag. */
  onChange?: (point: MapPoint) => void;
}

const NO_PINS: MapPin[] = [];

function mapState(props: AndroidMapProps, dark: boolean): MapState {
  const { device, focus, point } = props;
  return {
    pins: props.pins ?? NO_PINS,
    device: device ? { latitude: device.latitude, longitude: device.longitude, accuracy: device.accuracy ?? null } : null,
    focus: focus ? { latitude: focus.latitude, longitude: focus.longitude } : null,
    ...(point ? { point: { latitude: point.latitude, longitude: point.longitude } } : {}),
    selected: props.selected ?? true,
    disabled: props.disabled ?? false,
    dark,
  };
}

export interface MapHost {
  /** Hands a text posted by the page to the app, if it is a valid message. */
  receive(text: unknown): void;
  /** A tile, the page or the legal notice failed. */
  failed: boolean;
  fail(): void;
}

/**
 * The app's side of the map page, shared by the phone's web view and the
 * browser's frame: nothing is pushed before "ready"; then the whole state on
 * every "ready" and on every change.
 */
export function useMapHost(props: AndroidMapProps, push: (data: string) => void): MapHost {
  const { scheme } = useUI();
  const data = mapScriptData(mapState(props, scheme === 'dark'));
  const [failed, setFailed] = useState(false);
  const ready = useRef(false);
  const pushed = useRef<string | null>(null);
  const latest = useRef({ props, data, push });
  latest.current = { props, data, push };

  useEffect(() => {
    if (!ready.current || pushed.current === data) return;
    pushed.current = data;
    latest.current.push(data);
  }, [data]);

  const receive = useCallback((text: unknown) => {
    const { props: current, data: state, push: send } = latest.current;
    const pinIds = (current.pins ?? NO_PINS).map((pin) => pin.id);
    const message = readMapMessage(text, pinIds, current.point !== undefined && !current.disabled);
    if (!message) return;
    switch (message.type) {
      case 'ready':
        // A page that loaded again (a restarted renderer) is empty until it gets the state.
        ready.current = true;
        pushed.current = state;
        send(state);
        break;
      case 'error':
        setFailed(true);
        break;
      case 'select':
        current.onSelect?.(message.id);
        break;
      case 'point':
        current.onChange?.(message.point);
        break;
    }
  }, []);

  const fail = useCallback(() => setFailed(true), []);
  return { receive, failed, fail };
}
