import type { ExpoConfig } from 'expo/config';

// Build settings. The environment overrides exist for local runs (npm start,
// the browser tests), which point the app at the journal server and the site
// on loopback.
const env = process.env;
const versionCode = Number(env.TAVIKRO_VERSION_CODE ?? 210);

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
  },
  web: { bundler: 'metro', output: 'single', name: 'Tavikro', lang: 'da' },
  plugins: [['expo-router', { root: './routes' }]],
  extra: {
    apiBaseUrl: env.TAVIKRO_API_BASE_URL ?? 'https://journal.lakrovin.dk/api/v1',
    siteUrl: env.TAVIKRO_SITE_URL ?? 'https://lakrovin.dk',
    directApplicationId: env.TAVIKRO_DIRECT_APPLICATION_ID ?? 'dk.lakrovin.tavikro',
    // Only a build that says "direct" is the directly distributed edition (the update check).
    ...(env.TAVIKRO_DISTRIBUTION ? { androidDistribution: env.TAVIKRO_DISTRIBUTION } : {}),
    // The web build's configuration has no android section; the update check reads the code here there.
    androidVersionCode: versionCode,
  },
};

export default config;
