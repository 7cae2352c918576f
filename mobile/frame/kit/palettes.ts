// The two colour tables of the app. Both carry the same 27 names; screens pick
// one through the theme and never hard-code a scheme.

export const brandOrange = '#d37a2f';

export type Palette = {
  ink: string;
  muted: string;
  paper: string;
  surface: string;
  panel: string;
  input: string;
  line: string;
  orange: string;
  cyan: string;
  tint: string;
  notice: string;
  selected: string;
  success: string;
  successSurface: string;
  danger: string;
  dangerSurface: string;
  error: string;
  errorSurface: string;
  nav: string;
  track: string;
  white: string;
  actionInk: string;
  greenStart: string;
  greenEnd: string;
  redStart: string;
  redEnd: string;
  /** A box-shadow text (offset, blur, colour), not a plain colour. */
  shadow: string;
};

export type Scheme = 'light' | 'dark';

const light: Palette = {
  ink: '#19252d',
  muted: '#4b565a',
  paper: '#f5f1ea',
  surface: '#fffcf7',
  panel: '#f7f3ed',
  input: '#fcf8f2',
  line: '#e5ddd3',
  orange: brandOrange,
  cyan: '#225f75',
  tint: '#e7eef0',
  notice: '#56615f',
  selected: '#fbe6d4',
  success: '#246347',
  successSurface: '#e7efe6',
  danger: '#9c3438',
  dangerSurface: '#f7e8e4',
  error: '#8f3925',
  errorSurface: '#f9e9de',
  nav: '#fcf7ef',
  track: '#72665b',
  white: '#fffaf2',
  actionInk: '#251406',
  greenStart: '#277155',
  greenEnd: '#205a44',
  redStart: '#ae4247',
  redEnd: '#922d34',
  shadow: '0px 3px 12px rgba(64,44,23,0.07)',
};

const dark: Palette = {
  ink: '#f2f3ee',
  muted: '#c4ced2',
  paper: '#041722',
  surface: '#0c2431',
  panel: '#0a202d',
  input: '#0b202c',
  line: '#28424f',
  orange: brandOrange,
  cyan: '#9ed0de',
  tint: '#233c49',
  notice: '#abbcc3',
  selected: '#422a1c',
  success: '#a7dfbc',
  successSurface: '#17372e',
  danger: '#ffb0b2',
  dangerSurface: '#3d252c',
  error: '#ffd1ba',
  errorSurface: '#3b2b25',
  nav: '#0a202d',
  track: '#58727d',
  white: '#fffaf2',
  actionInk: '#241a13',
  greenStart: '#287356',
  greenEnd: '#20583f',
  redStart: '#ae4247',
  redEnd: '#922d34',
  shadow: '0px 3px 12px rgba(0,0,0,0.20)',
};

export const palettes: Readonly<Record<Scheme, Palette>> = { light, dark };
