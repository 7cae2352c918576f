// Line drawings of the app's pictograms on a 24-unit grid. Every drawing is
// strokes only; the Icon control supplies stroke width, caps and colour.

export type IconShape =
  | { kind: 'path'; d: string }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number }
  | { kind: 'polyline'; points: string };

const path = (d: string): IconShape => ({ kind: 'path', d });
const circle = (cx: number, cy: number, r: number): IconShape => ({ kind: 'circle', cx, cy, r });
const rect = (x: number, y: number, width: number, height: number, rx: number): IconShape => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  rx,
});
const polyline = (points: string): IconShape => ({ kind: 'polyline', points });

// One cloud outline, reused by "cloud" and (raised) by "rain".
const cloud = (base: number) => {
  const top = base - 8;
  return path(
    `M7 ${base}h10.5a4 4 0 0 0 .2-8A6 6 0 0 0 6.4 ${top + 1.6}A3.75 3.75 0 0 0 7 ${base}Z`,
  );
};

export const ICON_DRAWINGS = {
  layers: [path('M12 2L22 8L12 14L2 8Z'), path('M2 12L12 18L22 12'), path('M2 16L12 22L22 16')],
  expand: [path('M4 9V4H9'), path('M15 4H20V9'), path('M20 15V20H15'), path('M9 20H4V15')],
  close: [path('M5 5L19 19'), path('M19 5L5 19')],
  thermometer: [path('M14 14.6V5a2 2 0 0 0-4 0v9.6a4.2 4.2 0 1 0 4 0Z'), path('M12 8.5v9.3')],
  gauge: [
    path('M3.54 17.08A9 9 0 1 1 20.46 17.08'),
    path('M3 14h2M5.64 7.64l1.41 1.41M12 5v2M18.36 7.64l-1.41 1.41M21 14h-2'),
    path('M13.2 12.8L16.8 9.2'),
    circle(12, 14, 1.7),
  ],
  navigation: [path('M3 11L21 3L13 21L11 13Z')],
  drop: [
    path('M12 3C12 3 5.5 10.2 5.5 14.5a6.5 6.5 0 0 0 13 0C18.5 10.2 12 3 12 3Z'),
    path('M8.9 15a3.2 3.2 0 0 0 2.8 2.9'),
  ],
  leaf: [path('M6 18C5 10 11 4 20.5 3.5C21 12.5 15 18.8 6 18Z'), path('M3 21L13.5 10.5')],
  waves: [
    path('M2.5 7c1.6-1.4 3.2-1.4 4.8 0s3.2 1.4 4.8 0 3.2-1.4 4.8 0 3.2 1.4 4.8 0'),
    path('M2.5 12c1.6-1.4 3.2-1.4 4.8 0s3.2 1.4 4.8 0 3.2-1.4 4.8 0 3.2 1.4 4.8 0'),
    path('M2.5 17c1.6-1.4 3.2-1.4 4.8 0s3.2 1.4 4.8 0 3.2-1.4 4.8 0 3.2 1.4 4.8 0'),
  ],
  book: [
    path('M12 6.5C10 4.8 7 4.2 3 4.5v14c4-.3 7 .3 9 2 2-1.7 5-2.3 9-2v-14c-4-.3-7 .3-9 2Z'),
    path('M12 6.5v14'),
  ],
  support: [
    path('M4 14v-2a8 8 0 0 1 16 0v2'),
    rect(3, 13, 4, 6, 1.8),
    rect(17, 13, 4, 6, 1.8),
    path('M19 19c0 1.6-1.5 2.5-4 2.5h-2'),
  ],
  search: [circle(10, 10, 8), path('M15.7 15.7L21 21')],
  heart: [
    path(
      'M12 20C12 20 3 14.5 3 8.6C3 5.6 5.3 3.6 7.8 3.6C9.6 3.6 11.2 4.6 12 6.1C12.8 4.6 14.4 3.6 16.2 3.6C18.7 3.6 21 5.6 21 8.6C21 14.5 12 20 12 20Z',
    ),
  ],
  sun: [
    circle(12, 12, 6),
    path(
      'M12 1.6v2.2M12 20.2v2.2M1.6 12h2.2M20.2 12h2.2M4.65 4.65l1.55 1.55M17.8 17.8l1.55 1.55M4.65 19.35l1.55-1.55M17.8 6.2l1.55-1.55',
    ),
  ],
  wind: [
    path('M3 7.5h10a2.5 2.5 0 1 0-2.5-2.5'),
    path('M3 12h15a2.5 2.5 0 1 1-2.5 2.5'),
    path('M3 16.5h6.5a2.3 2.3 0 1 1-2.3 2.3'),
  ],
  rain: [cloud(14), path('M8.5 17.5l-1.2 3M12.5 17.5l-1.2 3M16.5 17.5l-1.2 3')],
  cloud: [cloud(18)],
  plus: [path('M12 5v14M5 12h14')],
  chevron: [path('M9 5l7 7-7 7')],
  sliders: [
    path('M3 6h18M3 12h18M3 18h18'),
    path('M15 3.8v4.4M8 9.8v4.4M13 15.8v4.4'),
  ],
  home: [path('M3 10.5L12 3l9 7.5'), path('M5 9v11.5h14V9'), path('M10 20.5v-6h4v6')],
  clock: [circle(12, 12, 10), polyline('12,7 12,12 16,14')],
  fish: [
    path('M6.5 12c2.5-3.6 5.7-5.5 8.8-5.5 2.8 0 4.7 1.9 5.9 5.5-1.2 3.6-3.1 5.5-5.9 5.5-3.1 0-6.3-1.9-8.8-5.5Z'),
    path('M6.5 12L2.5 8.3v7.4Z'),
    path('M11 7.4C11.8 5.6 13 4.6 14.6 4.4l.8 2.2'),
    path('M12.2 16.8c.3 1.3 1 2.2 2.2 2.6l.6-2.1'),
    path('M17.6 10.2v.1'),
  ],
  pin: [
    path('M12 21.5s-6.5-6-6.5-11.5a6.5 6.5 0 0 1 13 0c0 5.5-6.5 11.5-6.5 11.5Z'),
    circle(12, 10, 2.5),
  ],
  lock: [rect(4, 10, 16, 12, 3), path('M8 10V7a4 4 0 0 1 8 0v3'), path('M12 14.5v3')],
  mail: [rect(2, 4, 20, 16, 3), path('M3.5 7.5L12 13.5L20.5 7.5')],
  arrow: [path('M4 12h16'), path('M14 6l6 6-6 6')],
  back: [path('M20 12H4'), path('M10 6l-6 6 6 6')],
  eye: [path('M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z'), circle(12, 12, 3)],
  eyeOff: [
    path('M10.4 5.1A9.6 9.6 0 0 1 12 5c6.4 0 10 7 10 7a17.6 17.6 0 0 1-2.7 3.6'),
    path('M6.6 6.6C3.7 8.5 2 12 2 12s3.6 7 10 7a9.6 9.6 0 0 0 5.4-1.6'),
    path('M9.9 9.9a3 3 0 0 0 4.2 4.2'),
    path('M3 3L21 21'),
  ],
  shield: [
    path('M12 2.5l8 3v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6Z'),
    polyline('8,12 11,15 16,9'),
  ],
  check: [polyline('4.5,12.5 9.5,17.5 19.5,6.5')],
  trevo: [path('M1 12H6L9 7L12 20L16 3L19 12H23')],
  user: [circle(12, 7, 4), path('M4 21a8 8 0 0 1 16 0')],
  chart: [rect(4.5, 14, 3, 7, 0.7), rect(10.5, 9, 3, 12, 0.7), rect(16.5, 3, 3, 18, 0.7)],
} satisfies Record<string, readonly IconShape[]>;

export type IconName = keyof typeof ICON_DRAWINGS;

export const ICON_NAMES = Object.keys(ICON_DRAWINGS) as IconName[];
