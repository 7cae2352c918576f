import { addressOrigin, mapPageHtml, mapScriptData, readMapMessage, VIEW_RULE_SCRIPT, type MapState } from './mapPage';

const PINS = ['lake:a', 'e1'];

describe('readMapMessage', () => {
  const point = (latitude: unknown, longitude: unknown) => JSON.stringify({ type: 'point', point: { latitude, longitude } });
  it.each([
    ['ready', '{"type":"ready"}', true, { type: 'ready' }],
    ['ready with extra members', '{"type":"ready","x":1}', false, { type: 'ready' }],
    ['error', '{"type":"error"}', false, { type: 'error' }],
    ['select of a current pin', '{"type":"select","id":"lake:a"}', false, { type: 'select', id: 'lake:a' }],
    ['select of another pin', '{"type":"select","id":"lake:b"}', true, null],
    ['select with a number id', '{"type":"select","id":1}', true, null],
    ['point while editable', point(56.2, 9.75), true, { type: 'point', point: { latitude: 56.2, longitude: 9.75 } }],
    ['point at the limits', point(-90, 180), true, { type: 'point', point: { latitude: -90, longitude: 180 } }],
    ['point while not editable', point(56.2, 9.75), false, null],
    ['point with latitude 90.5', point(90.5, 9), true, null],
    ['point with longitude -180.1', point(56, -180.1), true, null],
    ['point with text coordinates', point('56.2', '9.75'), true, null],
    ['point with null coordinates', point(null, 9), true, null],
    ['point without a point', '{"type":"point"}', true, null],
    ['point whose point is an array', '{"type":"point","point":[56,9]}', true, null],
    ['an unknown kind', '{"type":"open","url":"x"}', true, null],
    ['no type', '{"id":"lake:a"}', true, null],
    ['an array', '[{"type":"ready"}]', true, null],
    ['null', 'null', true, null],
    ['a number', '5', true, null],
    ['not JSON', '{type:ready}', true, null],
    ['not a text', { type: 'ready' }, true, null],
  ])('%s', (_case, text, editable, expected) => {
    expect(readMapMessage(text, PINS, editable)).toEqual(expected);
  });

  it('passes only the two coordinates of a point on', () => {
    const text = JSON.stringify({ type: 'point', point: { latitude: 1, longitude: 2, html: '<b>' }, extra: true });
    expect(readMapMessage(text, PINS, true)).toEqual({ type: 'point', point: { latitude: 1, longitude: 2 } });
  });

  it('ignores a message over 512 characters even when it is valid', () => {
    const exact = `{"type":"ready","pad":"${'x'.repeat(512 - 25)}"}`;
    expect(exact).toHaveLength(512);
    expect(readMapMessage(exact, PINS, true)).toEqual({ type: 'ready' });
    const over = `{"type":"ready","pad":"${'x'.repeat(513 - 25)}"}`;
    expect(readMapMessage(over, PINS, true)).toBeNull();
  });
});

describe('mapScriptData', () => {
  const state: MapState = {
    pins: [{ id: 'lake:1', label: '</script><img src=x onerror=alert(1)>\u2028“Sø” 🎣', kind: 'lake', latitude: 56, longitude: 9 }],
    device: null,
    focus: null,
    selected: true,
    disabled: false,
    dark: false,
  };

  it('writes no "<" and no line separators, and reads back as the same state', () => {
    const data = mapScriptData(state);
    expect(data).not.toMatch(/[<\u2028\u2029]/);
    expect(data).toContain('\\u003c/script>');
    expect(data).toContain('\\u2028');
    expect(JSON.parse(data)).toEqual(state);
    // As the argument of a script call, too.
    expect(new Function(`return (${data});`)()).toEqual(state);
  });
});

describe('the view rule of the page', () => {
  const rule = new Function(`${VIEW_RULE_SCRIPT}; return { key: tkViewKey, target: tkViewTarget };`)() as {
    key(state: unknown): string;
    target(state: unknown): Record<string, unknown>;
  };
  const pin = (id: string, latitude: number, longitude: number) => ({ id, label: id, kind: 'lake', latitude, longitude });
  const base = { pins: [pin('lake:a', 56, 9)], device: null, focus: null, selected: true, disabled: false, dark: false };

  it.each([
    ['a point, drawn or not, wins', { ...base, point: { latitude: 55, longitude: 10 }, selected: false, focus: { latitude: 1, longitude: 2 } }, { kind: 'point', latitude: 55, longitude: 10, zoom: 16 }],
    ['then the focus', { ...base, focus: { latitude: 57, longitude: 8 } }, { kind: 'focus', latitude: 57, longitude: 8, zoom: 14 }],
    ['then all pins', { ...base, pins: [pin('lake:a', 56, 9), pin('e', 55, 11)] }, { kind: 'pins', bounds: [[56, 9], [55, 11]], padding: 35, maxZoom: 14 }],
    ['a point with a broken coordinate falls through to the pins', { ...base, point: { latitude: null, longitude: 9 } }, { kind: 'pins', bounds: [[56, 9]], padding: 35, maxZoom: 14 }],
    ['pins with broken coordinates are left out', { ...base, pins: [pin('x', Number.NaN, 9), pin('y', 91, 9)] }, { kind: 'none' }],
    ['nothing keeps the view', { ...base, pins: [] }, { kind: 'none' }],
  ])('target: %s', (_case, state, expected) => {
    expect(rule.target(state)).toEqual(expected);
  });

  const key = rule.key(base);
  it.each([
    ['selected', false, { ...base, selected: false }],
    ['disabled', false, { ...base, disabled: true }],
    ['dark', false, { ...base, dark: true }],
    ['device', false, { ...base, device: { latitude: 1, longitude: 2, accuracy: 5 } }],
    ['a pin label', false, { ...base, pins: [{ ...base.pins[0], label: 'Ny' }] }],
    ['a pin kind', false, { ...base, pins: [{ ...base.pins[0], kind: 'catch' }] }],
    ['a pin coordinate', true, { ...base, pins: [pin('lake:a', 56.0001, 9)] }],
    ['a pin id', true, { ...base, pins: [pin('lake:b', 56, 9)] }],
    ['a further pin', true, { ...base, pins: [...base.pins, pin('e', 1, 1)] }],
    ['the focus', true, { ...base, focus: { latitude: 1, longitude: 1 } }],
    ['the point', true, { ...base, point: { latitude: 1, longitude: 1 } }],
  ])('changing %s moves the view: %s', (_case, moves, state) => {
    expect(rule.key(state) !== key).toBe(moves);
  });

  it('never makes the empty key that a fresh page starts from', () => {
    expect(rule.key({})).not.toBe('');
  });
});

describe('mapPageHtml', () => {
  const html = mapPageHtml({ tileUrl: 'https://tiles.example.test', legalUrl: 'https://legal.example.test' });

  it('allows images only from the tile server and data URLs, scripts and styles only inline, and no connections', () => {
    const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    expect(csp?.split('; ')).toEqual([
      "default-src &#39;none&#39;",
      'img-src https://tiles.example.test data:',
      "style-src &#39;unsafe-inline&#39;",
      "script-src &#39;unsafe-inline&#39;",
      "connect-src &#39;none&#39;",
      "base-uri &#39;none&#39;",
      "form-action &#39;none&#39;",
    ]);
    expect(html).not.toMatch(/<script[^>]*\ssrc=|<link/);
  });

  it('inlines the library with its licence header and reads tiles from the tile server', () => {
    expect(html).toContain('<script>/* @preserve\n * Leaflet 1.9.4');
    expect(html).toContain('"tiles":"https://tiles.example.test/{z}/{x}/{y}.png"');
    expect(html).toContain('href=\\"https://legal.example.test/copyright\\"');
    expect(html).toContain('<div id="map" role="region" aria-label="Kort over søer og registreringer"></div>');
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(mapPageHtml({ tileUrl: 'https://t.test', legalUrl: 'https://l.test', frame: true }).match(/<\/script>/g)).toHaveLength(3);
  });

  it.each([
    ['https://tile.openstreetmap.org', 'https://tile.openstreetmap.org'],
    ['http://127.0.0.1:5511/tiles', 'http://127.0.0.1:5511'],
    ['http://[::1]:80', 'http://[::1]:80'],
  ])('takes the origin of %s', (address, origin) => {
    expect(addressOrigin(address)).toBe(origin);
  });

  it.each(['ftp://tiles.test', 'https://tiles.test; script-src *', 'tiles.test', 'https://a"b.test'])('refuses the address %s', (address) => {
    expect(() => mapPageHtml({ tileUrl: address, legalUrl: 'https://legal.test' })).toThrow('Not an http(s) address');
  });
});
