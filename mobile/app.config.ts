import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Build settings. The environment overrides exist for local runs (npm start,
// the browser tests), which point the app at the journal server and the site
// on loopback.
const env = process.env;
const versionCode = Number(env.TAVIKRO_VERSION_CODE ?? 210);

const SPECIES_MODEL = path.join(__dirname, 'assets', 'models', 'fish-species.onnx');
/** Written into the stand-in by scripts/make-species-model.mjs. */
const STAND_IN_MARK = 'tavikro-stand-in-model';

/** Whether the model file is the stand-in, which answers from a photo's mean colour and recognises no fish. */
export function isStandInModel(file = SPECIES_MODEL): boolean {
  return readFileSync(file).includes(STAND_IN_MARK);
}

/** The values of a command-line option, as `--name value` or `--name=value`, each time it is given. */
function optionValues(args: readonly string[], ...names: string[]): string[] {
  const values: string[] = [];
  args.forEach((arg, index) => {
    for (const name of names) {
      if (arg === name && index + 1 < args.length) values.push(args[index + 1]);
      else if (arg.startsWith(`${name}=`)) values.push(arg.slice(name.length + 1));
    }
  });
  return values;
}

/**
 * Why this run of the Expo tools makes a release, or null for a development
 * run, a test or the browser build. A release is: TAVIKRO_RELEASE=1, a cloud
 * build (EAS_BUILD), `run:android` with a release variant, the bundle Gradle
 * embeds in a release (`export:embed --dev false`), and an export for
 * production that includes a phone platform (`export` without `--dev`).
 */
export function releaseReason(environment: NodeJS.ProcessEnv, argv: readonly string[]): string | null {
  if (environment.TAVIKRO_RELEASE === '1') return 'TAVIKRO_RELEASE=1';
  if (environment.EAS_BUILD === 'true' || environment.EAS_BUILD === '1') return 'a cloud build (EAS_BUILD)';
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'run:android' && optionValues(args, '--variant').some((variant) => /release/i.test(variant))) return 'run:android with a release variant';
  if (command === 'export:embed' && optionValues(args, '--dev').includes('false')) return 'the release bundle (export:embed --dev false)';
  if (command === 'export' && !args.includes('--dev')) {
    const platforms = optionValues(args, '--platform', '-p');
    // Without --platform, an export makes every platform of the app, Android among them.
    if (platforms.length === 0 || platforms.some((platform) => platform !== 'web')) return 'an export for production with a phone platform';
  }
  return null;
}

// A release must not ship made-up species suggestions. The stand-in may go
// into one only when asked for by name (the CI's check of the Hermes bundle).
const release = releaseReason(env, process.argv);
if (release && env.TAVIKRO_ALLOW_STAND_IN_MODEL !== '1' && isStandInModel()) {
  throw new Error(
    `${SPECIES_MODEL} is the stand-in species model, and this is a release build (${release}). A release needs the trained model there (and its fish-species.json beside it); see the README. TAVIKRO_ALLOW_STAND_IN_MODEL=1 builds it with the stand-in anyway.`,
  );
}

const config: ExpoConfig = {
  name: 'Tavikro',
  slug: 'tavikro',
  scheme: 'tavikro',
  version: env.TAVIKRO_VERSION ?? '2.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: env.TAVIKRO_APPLICATION_ID ?? 'dk.lakrovin.tavikro',
    versionCode,
    // Added by libraries or the native template, never used by the app. Every
    // permission the Android build holds is listed in android-permissions.json.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Tavikro', lang: 'da' },
  plugins: [
    ['expo-router', { root: './routes' }],
    [
      'expo-location',
      {
        // Readings are taken only while a screen asks for one; never in the background.
        locationWhenInUsePermission:
          'Tavikro bruger din placering, mens appen er i brug, til afstanden til søerne, søer i nærheden, positioner på kortet og fangstindekset, hvor du står. Placeringen følges aldrig i baggrunden.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    // Links the native ONNX runtime of the species recognition into the Android build.
    'onnxruntime-react-native',
    [
      'expo-image-picker',
      {
        cameraPermission: 'Tavikro bruger kameraet, når du tager et billede af en fangst eller af en fisk, du vil have et artsforslag til.',
        photosPermission: 'Tavikro åbner dine billeder, når du selv vælger et foto til en fangst eller til et artsforslag.',
        microphonePermission: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Tavikro bruger Face ID til biometrisk login, når du har slået det til under Sikker adgang.' }],
  ],
  extra: {
    apiBaseUrl: env.TAVIKRO_API_BASE_URL ?? 'https://journal.lakrovin.dk/api/v1',
    siteUrl: env.TAVIKRO_SITE_URL ?? 'https://lakrovin.dk',
    // Outside services of the maps; tests point them at local stubs.
    tileUrl: env.TAVIKRO_TILE_URL ?? 'https://tile.openstreetmap.org',
    mapLegalUrl: env.TAVIKRO_MAP_LEGAL_URL ?? 'https://www.openstreetmap.org',
    mapsUrl: env.TAVIKRO_MAPS_URL ?? 'https://www.google.com',
    // The maker's video channel, opened from the account page.
    videoChannelUrl: env.TAVIKRO_VIDEO_CHANNEL_URL ?? 'https://www.youtube.com/@lakrovin',
    // The licence page of the measured weather (Creative Commons).
    licenseUrl: env.TAVIKRO_LICENSE_URL ?? 'https://creativecommons.org',
    directApplicationId: env.TAVIKRO_DIRECT_APPLICATION_ID ?? 'dk.lakrovin.tavikro',
    // Only a build that says "direct" is the directly distributed edition (the update check).
    ...(env.TAVIKRO_DISTRIBUTION ? { androidDistribution: env.TAVIKRO_DISTRIBUTION } : {}),
    // The web build's configuration has no android section; the update check reads the code here there.
    androidVersionCode: versionCode,
  },
};

export default config;
