import { useState } from 'react';
import Svg, { Circle, ClipPath, Defs, Ellipse, G, LinearGradient, Path, Pattern, Polygon, Rect, Stop } from 'react-native-svg';

import { hiddenFromAccessibility } from '../frame/kit/hidden';

// The guide's own drawing of a species or bait, in a 420 × 260 field scaled
// to its box: a trout for the seven species ids, a bait for every other id.
// The same shapes and colours as the built-in pictures
// (scripts/draw-catalog-pictures.mjs), so a picture and its fallback agree.

export interface TroutLook {
  back: string;
  flank: string;
  belly: string;
  spawningBelly?: string;
  pattern: 'dark' | 'darkSmall' | 'red' | 'light' | 'vermiculation';
  opacity: number;
  band?: boolean;
  paleEdges?: boolean;
}

export const TROUT_LOOKS: Readonly<Record<string, TroutLook>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, TroutLook>, {
    rainbow: { back: '#566f5d', flank: '#b8bda3', belly: '#e7dbb7', pattern: 'dark', opacity: 0.8, band: true },
    golden: { back: '#d9a633', flank: '#eebf58', belly: '#ffd86b', pattern: 'darkSmall', opacity: 0.25 },
    brown: { back: '#566f5d', flank: '#b8bda3', belly: '#e7dbb7', pattern: 'red', opacity: 0.8 },
    brook: { back: '#314c3d', flank: '#b8bda3', belly: '#e7dbb7', spawningBelly: '#d56d40', pattern: 'light', opacity: 0.8, paleEdges: true },
    tiger: { back: '#5e6745', flank: '#b8bda3', belly: '#e7dbb7', pattern: 'vermiculation', opacity: 0.8 },
    sparctic: { back: '#314c3d', flank: '#b8bda3', belly: '#e7dbb7', spawningBelly: '#d56d40', pattern: 'light', opacity: 0.8, paleEdges: true },
    silver: { back: '#53676a', flank: '#b2c7c4', belly: '#dce6e2', pattern: 'dark', opacity: 0.25 },
  }),
);

/** Whether an id is drawn as a trout (else as a bait). */
export function drawsTrout(id: string): boolean {
  return id in TROUT_LOOKS;
}

// The body: nose at x 62, tail root at x 318, centre line at y 134.
const NOSE = 62;
const ROOT_X = 318;
const MID_Y = 134;

function profile(x: number) {
  const t = Math.min(1, Math.max(0, (x - NOSE) / (ROOT_X - NOSE)));
  const swell = Math.sin(Math.PI * Math.pow(t, 0.62)) ** 0.9;
  return { top: MID_Y - (6 + 48 * swell * (1 - 0.25 * t)), bottom: MID_Y + (5 + 40 * swell * (1 - 0.2 * t)) };
}

/** The body outline, sampled once along its length. */
const BODY_PATH = (() => {
  const xs: number[] = [];
  for (let x = NOSE; x <= ROOT_X; x += 4) xs.push(x);
  const edge = (x: number, side: 'top' | 'bottom') => {
    const nose = x < NOSE + 14 ? Math.sqrt((x - NOSE) / 14) : 1;
    const y = profile(x)[side];
    return `${x.toFixed(1)} ${(MID_Y + (y - MID_Y) * nose).toFixed(1)}`;
  };
  return `M${xs.map((x) => edge(x, 'top')).join(' L')} L${[...xs].reverse().map((x) => edge(x, 'bottom')).join(' L')} Z`;
})();

const p = (x: number, side: 'top' | 'bottom', dy = 0) => `${x},${(profile(x)[side] + dy).toFixed(1)}`;

function Spots({ kind }: { kind: TroutLook['pattern'] }) {
  if (kind === 'vermiculation') {
    return <Path d="M0 4 Q5 0 10 4 T20 4 M0 12 Q5 8 10 12 T20 12" stroke="#344534" strokeWidth={2.2} fill="none" />;
  }
  if (kind === 'red') {
    return (
      <G>
        <Circle cx={4} cy={4} r={2.4} fill="#344c42" />
        <Circle cx={15} cy={12} r={4} fill="#eee1bc" />
        <Circle cx={15} cy={12} r={2.6} fill="#ae5c44" />
      </G>
    );
  }
  if (kind === 'light') {
    return (
      <G>
        <Circle cx={4} cy={4} r={2.4} fill="#e5d7a4" />
        <Circle cx={15} cy={12} r={3.6} fill="#86a8b4" />
        <Circle cx={15} cy={12} r={2.2} fill="#ae5c44" />
      </G>
    );
  }
  return (
    <G fill="#344c42">
      <Circle cx={4} cy={4} r={kind === 'darkSmall' ? 1.2 : 2.2} />
      <Circle cx={14} cy={11} r={2.4} />
    </G>
  );
}

function Trout({ look, spawning, uid }: { look: TroutLook; spawning: boolean; uid: string }) {
  const fin = spawning ? '#ab6e40' : '#70816a';
  const edge = look.paleEdges ? '#e2dbc1' : '#9fbaa6';
  const belly = spawning && look.spawningBelly ? look.spawningBelly : look.belly;
  const band = spawning ? '#bf6e80' : '#c18a98';
  return (
    <>
      <Defs>
        <LinearGradient id={`${uid}-water`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#294d55" />
          <Stop offset="1" stopColor="#061a25" />
        </LinearGradient>
        <LinearGradient id={`${uid}-body`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={look.back} />
          <Stop offset="0.45" stopColor={look.flank} />
          <Stop offset="1" stopColor={belly} />
        </LinearGradient>
        <Pattern id={`${uid}-spots`} patternUnits="userSpaceOnUse" x={NOSE + 20} y={MID_Y - 60} width={22} height={16}>
          <Spots kind={look.pattern} />
        </Pattern>
        <ClipPath id={`${uid}-clip`}>
          <Path d={BODY_PATH} />
        </ClipPath>
      </Defs>
      <Rect x={0} y={0} width={420} height={260} fill={`url(#${uid}-water)`} />
      <G fill="#cfe6e8" opacity={0.05}>
        {[
          [70, 22],
          [160, 16],
          [250, 26],
          [340, 14],
        ].map(([x, spread]) => (
          <Polygon key={x} points={`${x - spread / 2},0 ${x + spread / 2},0 ${x + 60 + spread},260 ${x + 30},260`} />
        ))}
      </G>
      <Polygon
        points={`${ROOT_X - 4},${MID_Y - 9} ${ROOT_X + 52},${MID_Y - 44} ${ROOT_X + 44},${MID_Y - 2} ${ROOT_X + 54},${MID_Y + 38} ${ROOT_X - 4},${MID_Y + 9}`}
        fill={look.back}
        stroke={edge}
        strokeOpacity={0.7}
        strokeWidth={2}
      />
      <G fill={fin} stroke={edge} strokeWidth={2.2} strokeOpacity={0.9} strokeLinejoin="round">
        <Polygon points={`${p(176, 'top', 4)} ${p(196, 'top', -30)} ${p(226, 'top', -22)} ${p(236, 'top', 4)}`} />
        <Polygon points={`${p(276, 'top', 3)} ${p(284, 'top', -10)} ${p(292, 'top', 3)}`} />
        <Polygon points={`${p(196, 'bottom', -3)} ${p(208, 'bottom', 20)} ${p(220, 'bottom', -2)}`} />
        <Polygon points={`${p(252, 'bottom', -3)} ${p(262, 'bottom', 18)} ${p(282, 'bottom', -2)}`} />
      </G>
      <Path d={BODY_PATH} fill={`url(#${uid}-body)`} />
      <G clipPath={`url(#${uid}-clip)`}>
        {look.band ? <Rect x={NOSE} y={MID_Y - 7} width={ROOT_X - NOSE} height={13} fill={band} opacity={0.75} /> : null}
        <Rect x={NOSE + 20} y={MID_Y - 60} width={ROOT_X - NOSE} height={110} fill={`url(#${uid}-spots)`} opacity={look.opacity} />
      </G>
      <Path d={`M104 ${MID_Y - 30} Q116 ${MID_Y - 8} 112 ${MID_Y + 26}`} stroke="#2b3a33" strokeOpacity={0.55} strokeWidth={2} fill="none" />
      <Path d={`M${NOSE + 2} ${MID_Y + 4} L${NOSE + 22} ${MID_Y + 8}`} stroke="#2b3a33" strokeOpacity={0.6} strokeWidth={1.6} />
      <Circle cx={82} cy={MID_Y - 12} r={6.5} fill="#d9d2b4" />
      <Circle cx={82} cy={MID_Y - 12} r={4} fill="#14201c" />
      <Circle cx={80.6} cy={MID_Y - 13.6} r={1.2} fill="#f4f1e4" />
      <Polygon
        points={`118,${MID_Y + 20} 140,${MID_Y + 44} 146,${MID_Y + 30}`}
        fill={fin}
        fillOpacity={0.95}
        stroke={edge}
        strokeWidth={2.2}
        strokeOpacity={0.9}
      />
    </>
  );
}

const HOOK = 'M0 0 C26 6 30 38 8 40 L2 30';

function Lure({ id, uid }: { id: string; uid: string }) {
  const soft = id === 'softbait';
  const [light, deep] = soft ? ['#f8729c', '#ac224b'] : ['#f5d59e', '#ae6a34'];
  return (
    <G transform="translate(208 138) rotate(-12.6)">
      <Defs>
        <LinearGradient id={`${uid}-lure`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={light} />
          <Stop offset="1" stopColor={deep} />
        </LinearGradient>
      </Defs>
      {id === 'spinner' ? (
        <>
          <Path d="M-120 0 L110 0" stroke="#c9ccd0" strokeWidth={2.4} />
          <Ellipse cx={-40} cy={-50} rx={46} ry={17} fill="#e3e7ea" transform="rotate(-20 -40 -50)" />
          <Ellipse cx={-46} cy={-53} rx={30} ry={8} fill="#ffffff" opacity={0.45} transform="rotate(-20 -46 -53)" />
        </>
      ) : null}
      {soft ? (
        <Path
          d="M-110 0 C-100 -30 40 -36 70 -8 L118 -40 L104 0 L118 40 L70 8 C40 36 -100 30 -110 0 Z"
          fill={`url(#${uid}-lure)`}
        />
      ) : (
        <Ellipse cx={0} cy={0} rx={100} ry={40} fill={`url(#${uid}-lure)`} />
      )}
      <G fill="#2a1a14" opacity={0.7}>
        {Array.from({ length: 14 }, (_, i) => (
          <Circle key={i} cx={-78 + i * 11} cy={-10 + Math.sin(i) * 2} r={2.2} />
        ))}
      </G>
      {soft ? (
        <>
          <Circle cx={-86} cy={-8} r={5} fill="#fbe7ee" />
          <Circle cx={-86} cy={-8} r={2.6} fill="#1b1012" />
        </>
      ) : null}
      <Path d={HOOK} transform={soft ? 'translate(-40 26)' : 'translate(104 0)'} stroke="#c9ccd0" strokeWidth={3} fill="none" />
    </G>
  );
}

function Bait({ id, uid }: { id: string; uid: string }) {
  let body;
  if (id === 'dough') {
    body = (
      <>
        <Polygon points="64,92 150,92 156,214 58,214" fill="#9cc3c9" opacity={0.35} />
        <Rect x={60} y={74} width={94} height={22} fill="#1f2b30" />
        <Polygon points="70,134 146,134 148,178 68,178" fill="#f7b435" opacity={0.8} />
        {[0, 1].flatMap((row) =>
          [0, 1, 2].map((col) => (
            <G key={`${row}-${col}`}>
              <Circle cx={220 + col * 58 + row * 20} cy={128 + row * 56} r={22} fill={(row + col) % 2 === 0 ? '#ef8d26' : '#f7b435'} />
              <Circle cx={213 + col * 58 + row * 20} cy={120 + row * 56} r={6} fill="#fff1c9" opacity={0.35} />
            </G>
          )),
        )}
      </>
    );
  } else if (id === 'fly') {
    body = (
      <>
        <Path d="M120 128 L300 128 C330 128 334 170 304 176 L292 166" stroke="#c9ccd0" strokeWidth={3} fill="none" />
        {[0, 1, 2, 3, 4].map((i) => (
          <Path key={i} d={`M126 128 Q96 ${120 + i * 3} 70 ${112 + i * 6}`} stroke="#3b3a2c" strokeOpacity={0.9} strokeWidth={2} fill="none" />
        ))}
        <Ellipse cx={200} cy={128} rx={74} ry={13} fill="#687447" />
        {Array.from({ length: 12 }, (_, i) => {
          const side = i < 6 ? -1 : 1;
          const spread = (i % 6) / 5;
          return (
            <Path
              key={i}
              d={`M272 128 Q270 ${128 + side * 34} ${272 - 30 - spread * 26} ${128 + side * (50 - spread * 14)}`}
              stroke="#b69763"
              strokeWidth={2.4}
              fill="none"
            />
          );
        })}
        <Circle cx={290} cy={128} r={8} fill="#1b1c18" />
      </>
    );
  } else if (id === 'bombarda') {
    body = (
      <>
        <Path d="M20 120 L400 170" stroke="#c9ccd0" strokeWidth={1.6} />
        <G transform="rotate(8 210 145)">
          <Ellipse cx={210} cy={145} rx={70} ry={26} fill="#9fd3ea" />
          <Ellipse cx={196} cy={136} rx={36} ry={7} fill="#ffffff" opacity={0.5} />
        </G>
      </>
    );
  } else if (id === 'worm') {
    body = <Path d="M86 190 C150 40 230 240 330 80" stroke="#cb8a63" strokeWidth={22} strokeLinecap="round" fill="none" />;
  } else {
    body = <Lure id={id} uid={uid} />;
  }
  return (
    <>
      <Defs>
        <LinearGradient id={`${uid}-ground`} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#153d4b" />
          <Stop offset="1" stopColor="#061b27" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={420} height={260} fill={`url(#${uid}-ground)`} />
      <Circle cx={352} cy={52} r={64} fill="#cfe6e8" opacity={0.06} />
      {body}
    </>
  );
}

let drawings = 0;

/** The drawing of a species (by id) in its normal or spawning dress, or of a bait. */
export function CatalogArt({ id, spawning = false }: { id: string; spawning?: boolean }) {
  // Gradient and pattern names unique to this drawing, so many can share a page.
  const [uid] = useState(() => `catalog-art-${++drawings}`);
  const look = drawsTrout(id) ? TROUT_LOOKS[id] : null;
  return (
    <Svg width="100%" height="100%" viewBox="0 0 420 260" preserveAspectRatio="xMidYMid slice" testID={`catalog-art-${id}`} {...hiddenFromAccessibility}>
      {look ? <Trout look={look} spawning={spawning} uid={uid} /> : <Bait id={id} uid={uid} />}
    </Svg>
  );
}
