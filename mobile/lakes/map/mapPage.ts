// The map page: one HTML text that a web view runs, drawing tile maps with the
// inlined map library, and the checked messages between it and the app. The
// app pushes a whole `MapState` through `tkMapUpdate`; the page posts
// `MapMessage` texts back. Nothing of the state is ever read as markup.
import { MAP_LIBRARY_SCRIPT, MAP_LIBRARY_STYLE } from './mapLibrary';

/** One marker of the overview map. */
export interface MapPin {
  /** "lake:" and the lake id for a lake, the event id for an event. */
  id: string;
  /** The tooltip, always drawn as plain text. */
  label: string;
  /** "lake", "catch", "bite" or "follow"; any other kind is drawn as a lake's colour. */
  kind: string;
  latitude: number;
  longitude: number;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The phone's measurement; further members are ignored by the page. */
export interface MapDevice extends MapPoint {
  accuracy: number | null;
}

/** What the page shows, pushed whole on every change. */
export interface MapState {
  pins: MapPin[];
  device: MapDevice | null;
  focus: MapPoint | null;
  /** The editable point; absent when there is none. */
  point?: MapPoint;
  /** Whether the point is drawn. */
  selected: boolean;
  /** A read-only map. */
  disabled: boolean;
  dark: boolean;
}

export type MapMessage =
  | { type: 'ready' }
  | { type: 'error' }
  | { type: 'select'; id: string }
  | { type: 'point'; point: MapPoint };

export const MAP_START = { latitude: 56.1, longitude: 9.5, zoom: 7 } as const;
/** Longer page messages are ignored unread. */
export const MAP_MESSAGE_LIMIT = 512;
export const MAP_REGION_LABEL = 'Kort over søer og registreringer';
/** The path of the map data's legal notice on its host. */
export const MAP_LEGAL_PATH = '/copyright';

/** JSON text that is safe inside a script element and a script call. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The state as the argument of the page's `tkMapUpdate`. */
export function mapScriptData(state: MapState): string {
  return scriptJson(state);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function coordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * A clean message from the page, or null: only the four kinds, a "select" of a
 * pin on the map, and a "point" with number coordinates while the point can be
 * edited.
 */
export function readMapMessage(text: unknown, pinIds: readonly string[], editable: boolean): MapMessage | null {
  if (typeof text !== 'string' || text.length > MAP_MESSAGE_LIMIT) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  switch (value.type) {
    case 'ready':
      return { type: 'ready' };
    case 'error':
      return { type: 'error' };
    case 'select':
      return typeof value.id === 'string' && pinIds.includes(value.id) ? { type: 'select', id: value.id } : null;
    case 'point': {
      if (!editable || !isRecord(value.point)) return null;
      const { latitude, longitude } = value.point;
      if (!coordinate(latitude, 90) || !coordinate(longitude, 180)) return null;
      return { type: 'point', point: { latitude, longitude } };
    }
    default:
      return null;
  }
}

/**
 * The page's view rule, plain script shared by the page and its tests. The
 * view key holds what may move the view: the point, the focus and each pin's
 * id and place; a new key moves the view to the point (zoom 16), else the
 * focus (zoom 14), else all pins.
 */
export const VIEW_RULE_SCRIPT = `
function tkPlace(value) {
  return !!value && typeof value === 'object' &&
    typeof value.latitude === 'number' && isFinite(value.latitude) && Math.abs(value.latitude) <= 90 &&
    typeof value.longitude === 'number' && isFinite(value.longitude) && Math.abs(value.longitude) <= 180;
}
function tkPins(state) {
  return Array.isArray(state.pins) ? state.pins : [];
}
function tkViewKey(state) {
  var spot = function (value) {
    return value && typeof value === 'object' ? { latitude: value.latitude, longitude: value.longitude } : null;
  };
  return JSON.stringify([
    spot(state.point),
    spot(state.focus),
    tkPins(state).map(function (pin) {
      return pin && typeof pin === 'object' ? [pin.id, pin.latitude, pin.longitude] : null;
    })
  ]);
}
function tkViewTarget(state) {
  if (tkPlace(state.point)) return { kind: 'point', latitude: state.point.latitude, longitude: state.point.longitude, zoom: 16 };
  if (tkPlace(state.focus)) return { kind: 'focus', latitude: state.focus.latitude, longitude: state.focus.longitude, zoom: 14 };
  var bounds = tkPins(state).filter(tkPlace).map(function (pin) { return [pin.latitude, pin.longitude]; });
  if (bounds.length > 0) return { kind: 'pins', bounds: bounds, padding: 35, maxZoom: 14 };
  return { kind: 'none' };
}
`;

const PAGE_SCRIPT = `
(function () {
  'use strict';
  var COLOURS = { lake: '#d37a2f', catch: '#1e9e67', bite: '#d37a2f', follow: '#38d4f0' };
  var POINT_COLOUR = '#d37a2f';
  var DEVICE_COLOUR = '#2397df';
  var HANDLERS = ['dragging', 'touchZoom', 'doubleClickZoom', 'boxZoom', 'keyboard', 'scrollWheelZoom'];

  function post(message) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(JSON.stringify(message));
  }
  function colourOf(kind) {
    return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(COLOURS, kind) ? COLOURS[kind] : COLOURS.lake;
  }
  function icon(large, colour) {
    var box = large ? 34 : 24;
    var dot = document.createElement('div');
    dot.className = 'tk-dot';
    dot.style.width = dot.style.height = (large ? 28 : 18) + 'px';
    dot.style.background = colour;
    return L.divIcon({ className: 'tk-pin', html: dot, iconSize: [box, box], iconAnchor: [box / 2, box / 2] });
  }
  function plainText(value) {
    var span = document.createElement('span');
    span.textContent = value === undefined || value === null ? '' : String(value);
    return span;
  }
  function spot(latlng) {
    var wrapped = latlng.wrap();
    return { latitude: wrapped.lat, longitude: wrapped.lng };
  }

  var map = L.map('map', { center: [${MAP_START.latitude}, ${MAP_START.longitude}], zoom: ${MAP_START.zoom}, zoomControl: false, attributionControl: false });
  L.control.zoom({ position: 'bottomleft' }).addTo(map);
  L.control.attribution({ position: 'topleft', prefix: false }).addAttribution(CONFIG.attribution).addTo(map);
  var tiles = L.tileLayer(CONFIG.tiles, { maxZoom: 19, keepBuffer: 1 }).addTo(map);
  tiles.on('tileerror', function () { post({ type: 'error' }); });
  var pinLayer = L.layerGroup().addTo(map);
  var deviceLayer = L.layerGroup().addTo(map);
  var pointMarker = null;
  var last = null;
  var lastKey = '';

  map.on('click', function (event) {
    if (last && last.point && last.disabled !== true) post({ type: 'point', point: spot(event.latlng) });
  });

  function drawPin(pin) {
    if (!tkPlace(pin)) return;
    var marker = L.marker([pin.latitude, pin.longitude], { icon: icon(pin.kind === 'lake', colourOf(pin.kind)) });
    var label = plainText(pin.label);
    marker.bindTooltip(label, { direction: 'top', offset: [0, -10] });
    var id = pin.id;
    marker.on('click', function () { post({ type: 'select', id: id }); });
    marker.addTo(pinLayer);
    var element = marker.getElement();
    if (element) element.setAttribute('aria-label', label.textContent);
  }

  window.tkMapUpdate = function (state) {
    state = state && typeof state === 'object' ? state : {};
    last = state;
    pinLayer.clearLayers();
    deviceLayer.clearLayers();
    if (pointMarker) {
      map.removeLayer(pointMarker);
      pointMarker = null;
    }
    tkPins(state).forEach(function (pin) {
      try { drawPin(pin); } catch (ignored) { /* one bad pin must not hide the rest */ }
    });
    var device = state.device;
    if (tkPlace(device)) {
      var accuracy = device.accuracy;
      if (typeof accuracy === 'number' && isFinite(accuracy) && accuracy >= 0) {
        L.circle([device.latitude, device.longitude], { radius: accuracy, color: DEVICE_COLOUR, weight: 1, opacity: 1, fillColor: DEVICE_COLOUR, fillOpacity: 0.18, interactive: false }).addTo(deviceLayer);
      }
      L.circleMarker([device.latitude, device.longitude], { radius: 8, color: '#ffffff', weight: 3, opacity: 1, fillColor: DEVICE_COLOUR, fillOpacity: 1, interactive: false }).addTo(deviceLayer);
    }
    if (tkPlace(state.point) && state.selected !== false) {
      pointMarker = L.marker([state.point.latitude, state.point.longitude], { icon: icon(true, POINT_COLOUR), draggable: state.disabled !== true, zIndexOffset: 1000 });
      pointMarker.on('dragend', function (event) {
        if (last && last.disabled !== true) post({ type: 'point', point: spot(event.target.getLatLng()) });
      });
      pointMarker.addTo(map);
    }
    var key = tkViewKey(state);
    if (key !== lastKey) {
      var target = tkViewTarget(state);
      if (target.kind === 'pins') map.fitBounds(target.bounds, { padding: [target.padding, target.padding], maxZoom: target.maxZoom });
      else if (target.kind !== 'none') map.setView([target.latitude, target.longitude], target.zoom);
      lastKey = key;
    }
    HANDLERS.forEach(function (name) {
      var handler = map[name];
      if (!handler) return;
      if (state.disabled === true) handler.disable();
      else handler.enable();
    });
    tiles.getContainer().style.filter = state.dark === true ? 'brightness(0.72) saturate(0.8)' : '';
    map.invalidateSize();
  };

  post({ type: 'ready' });
})();
`;

/**
 * For the browser build, which runs the page in a sandboxed frame: messages go
 * to the parent window, and states come from it (and only from it) as JSON.
 */
export const FRAME_BRIDGE_SCRIPT = `
(function () {
  'use strict';
  var host = window.parent;
  window.ReactNativeWebView = { postMessage: function (text) { host.postMessage(String(text), '*'); } };
  window.addEventListener('message', function (event) {
    if (event.source !== host || typeof event.data !== 'string') return;
    var state;
    try { state = JSON.parse(event.data); } catch (ignored) { return; }
    if (typeof window.tkMapUpdate === 'function') window.tkMapUpdate(state);
  });
})();
`;

const PAGE_STYLE = `
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; }
body { background: transparent; }
.leaflet-container .leaflet-control-attribution { font-size: 10px; }
.tk-pin { display: flex; align-items: center; justify-content: center; background: transparent; border: 0; }
.tk-dot { box-sizing: border-box; border: 3px solid #ffffff; border-radius: 50%; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35); }
`;

const ORIGIN = /^(https?:\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?)(?:\/[^\s"'<>;,]*)?$/;

/** The scheme, host and port of an http(s) address; a malformed address fails. */
export function addressOrigin(address: string): string {
  const match = ORIGIN.exec(address);
  if (!match) throw new Error(`Not an http(s) address: ${address}`);
  return match[1];
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

export interface MapPageOptions {
  /** The tile server; tiles are read from its "/{z}/{x}/{y}.png". */
  tileUrl: string;
  /** The host of the map data's legal notice. */
  legalUrl: string;
  /** The browser build's frame bridge, run before the page's own script. */
  frame?: boolean;
}

/** The whole page. Images come only from the tile server and data URLs; script reaches no network. */
export function mapPageHtml({ tileUrl, legalUrl, frame = false }: MapPageOptions): string {
  const tileOrigin = addressOrigin(tileUrl);
  addressOrigin(legalUrl);
  const rules = [
    "default-src 'none'",
    `img-src ${tileOrigin} data:`,
    "style-src 'unsafe-inline'",
    "script-src 'unsafe-inline'",
    "connect-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  const legal = `${legalUrl}${MAP_LEGAL_PATH}`;
  const config = {
    tiles: `${tileUrl}/{z}/{x}/{y}.png`,
    attribution: `© <a href="${escapeHtml(legal)}" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors`,
  };
  return [
    '<!DOCTYPE html>',
    '<html lang="da">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(rules)}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    `<style>${MAP_LIBRARY_STYLE}\n${PAGE_STYLE}</style>`,
    '</head>',
    '<body>',
    `<div id="map" role="region" aria-label="${escapeHtml(MAP_REGION_LABEL)}"></div>`,
    `<script>${MAP_LIBRARY_SCRIPT}</script>`,
    frame ? `<script>${FRAME_BRIDGE_SCRIPT}</script>` : '',
    `<script>var CONFIG = ${scriptJson(config)};\n${VIEW_RULE_SCRIPT}\n${PAGE_SCRIPT}</script>`,
    '</body>',
    '</html>',
  ].join('\n');
}
