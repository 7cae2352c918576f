// Before the browser tests: a web build pointed at the test ports, a fresh
// journal server on an empty SQLite database, the site, the map tile stub and
// a static server for the build. The returned function stops them again.
import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { assertPortFree, startService, stopAll, waitForHttp } from '../scripts/lib/processes.mjs';
import { exportWeb } from '../scripts/lib/web.mjs';
import { API_URL, APP_PORT, APP_URL, HOST, MAP_LEGAL_URL, SERVER_PORT, SERVER_URL, SITE_PORT, SITE_URL, TILE_PORT, TILE_URL } from './ports';
import { startTileStub } from './tileStub';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(HERE, '..');
const WEB_DIR = path.join(HERE, '.web');
const ARTIFACTS = path.join(HERE, 'artifacts');

export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const [label, port] of [
    ['app', APP_PORT],
    ['journal server', SERVER_PORT],
    ['site', SITE_PORT],
    ['map tiles', TILE_PORT],
  ] as const) {
    await assertPortFree(`Browser tests: ${label}`, HOST, port);
  }

  // TAVIKRO_E2E_REUSE_WEB=1 skips the export when iterating on tests alone.
  if (process.env.TAVIKRO_E2E_REUSE_WEB !== '1' || !existsSync(path.join(WEB_DIR, 'index.html'))) {
    // The direct edition: the update check is among the roads under test.
    await exportWeb(REPO, WEB_DIR, {
      apiBaseUrl: API_URL,
      siteUrl: SITE_URL,
      env: { TAVIKRO_DISTRIBUTION: 'direct', TAVIKRO_TILE_URL: TILE_URL, TAVIKRO_MAP_LEGAL_URL: MAP_LEGAL_URL, TAVIKRO_MAPS_URL: MAP_LEGAL_URL },
    });
  }

  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavikro-e2e-'));
  const log = createWriteStream(path.join(ARTIFACTS, 'services.log'), { flags: 'w' });
  const write = (text: string) => void log.write(text);
  // The tests' server always starts empty on SQLite, whatever the caller's DATABASE_URL.
  const { DATABASE_URL: _ignored, ...baseEnv } = process.env;

  const services = [
    startService('server', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(REPO, 'server'),
      env: {
        ...baseEnv,
        TAVIKRO_HOST: HOST,
        TAVIKRO_PORT: String(SERVER_PORT),
        TAVIKRO_DATA_DIR: dataDir,
        TAVIKRO_DEV_MAILBOX: '1',
        TAVIKRO_CORS_ORIGINS: APP_URL,
        // Each test names its own client address (clientAddress.ts).
        TAVIKRO_TRUSTED_PROXIES: HOST,
        // House cards show pictures and pages of the local site.
        TAVIKRO_SITE_URL: SITE_URL,
      },
      write,
    }),
    startService('site', process.execPath, [path.join(REPO, 'site', 'serve.mjs')], {
      env: { ...baseEnv, TAVIKRO_SITE_HOST: HOST, TAVIKRO_SITE_PORT: String(SITE_PORT), TAVIKRO_SITE_CORS_ORIGINS: APP_URL },
      write,
    }),
    startService('app', process.execPath, [path.join(REPO, 'scripts', 'serve-app.mjs')], {
      env: { ...baseEnv, TAVIKRO_APP_HOST: HOST, TAVIKRO_APP_PORT: String(APP_PORT), TAVIKRO_APP_DIR: WEB_DIR },
      write,
    }),
  ];

  const tiles = await startTileStub(TILE_PORT);

  const stop = async () => {
    await stopAll(services);
    await tiles.close();
    await new Promise((resolve) => log.end(resolve));
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHttp(services[0], `${SERVER_URL}/`, 60_000);
    await waitForHttp(services[1], `${SITE_URL}/`);
    await waitForHttp(services[2], `${APP_URL}/`);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}; see ${path.join(ARTIFACTS, 'services.log')}`);
  }
  return stop;
}
