import Constants from 'expo-constants';

// Build settings, from app.config.ts (`extra`, `version`, `android.versionCode`).
const config = Constants.expoConfig;
const extra = (config?.extra ?? {}) as Record<string, unknown>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** The journal server's address with the path "/api/v1", no trailing slash. */
export const API_BASE_URL = text(extra.apiBaseUrl, 'https://journal.lakrovin.dk/api/v1').replace(/\/+$/, '');
/** The maker's web site: scheme and host, no trailing slash. */
export const SITE_URL = text(extra.siteUrl, 'https://lakrovin.dk').replace(/\/+$/, '');
/** The map tile server (OpenStreetMap standard tiles under "/{z}/{x}/{y}.png"), no trailing slash. */
export const TILE_URL = text(extra.tileUrl, 'https://tile.openstreetmap.org').replace(/\/+$/, '');
/** Where the map data's legal notice lives (path "/copyright"), no trailing slash. */
export const MAP_LEGAL_URL = text(extra.mapLegalUrl, 'https://www.openstreetmap.org').replace(/\/+$/, '');
/** The public maps service whose directions link opens a route to a lake, no trailing slash. */
export const MAPS_URL = text(extra.mapsUrl, 'https://www.google.com').replace(/\/+$/, '');
/** The maker's video channel, no trailing slash. */
export const VIDEO_CHANNEL_URL = text(extra.videoChannelUrl, 'https://www.youtube.com/@lakrovin').replace(/\/+$/, '');
/** Where the licence of the measured weather lives (path "/licenses/by/4.0/"), no trailing slash. */
export const LICENSE_URL = text(extra.licenseUrl, 'https://creativecommons.org').replace(/\/+$/, '');
/** Application id of the edition distributed directly as an Android package. */
export const DIRECT_APPLICATION_ID = text(extra.directApplicationId, 'dk.lakrovin.tavikro');
/** "direct" only in a build of the directly distributed edition; any other value, or none, is the other edition. */
export const ANDROID_DISTRIBUTION = text(extra.androidDistribution, '');
/** Version name of the build, e.g. "2.1.0". */
export const APP_VERSION = text(config?.version, '2.1.0');
/** Android version code of the build. */
export const VERSION_CODE = Number(config?.android?.versionCode ?? 0) || 0;
