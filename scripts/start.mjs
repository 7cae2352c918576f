// npm start: installs what is missing, builds the journal server and the web
// app, then runs server, site and web app on loopback until Ctrl-C.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './lib/install.mjs';
import { assertPortFree, keepRunning, run, startService, StepError, stopAll, waitForHttp } from './lib/processes.mjs';
import { exportWeb } from './lib/web.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

function port(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new StepError(`${name} must be a port number, not "${raw}"`);
  return value;
}

async function main() {
  const ports = { app: port('TAVIKRO_APP_PORT', 4300), server: port('TAVIKRO_PORT', 4310), site: port('TAVIKRO_SITE_PORT', 4311) };
  const appUrl = `http://${HOST}:${ports.app}`;
  const serverUrl = `http://${HOST}:${ports.server}`;
  const siteUrl = `http://${HOST}:${ports.site}`;
  const webDir = path.join(REPO, 'mobile', 'dist');

  await ensureInstalled(REPO);
  for (const [label, value] of Object.entries(ports)) await assertPortFree(label, HOST, value);
  console.log('Building the journal server…');
  await run('Build of the journal server', 'npm', ['run', 'build', '-w', 'server'], { cwd: REPO });
  console.log('Exporting the web app…');
  // The direct edition unless told otherwise: the local site serves its update manifest.
  await exportWeb(REPO, webDir, { apiBaseUrl: `${serverUrl}/api/v1`, siteUrl, env: { TAVIKRO_DISTRIBUTION: process.env.TAVIKRO_DISTRIBUTION ?? 'direct' } });

  const services = [
    // The app is useless without its server: one that ends is started again.
    keepRunning('journal server', () =>
      startService('server', process.execPath, [path.join(REPO, 'server', 'dist', 'main.js')], {
        cwd: REPO,
        env: {
          ...process.env,
          TAVIKRO_HOST: HOST,
          TAVIKRO_PORT: String(ports.server),
          TAVIKRO_DATA_DIR: process.env.TAVIKRO_DATA_DIR || path.join(REPO, '.data'),
          TAVIKRO_DEV_MAILBOX: '1',
          TAVIKRO_CORS_ORIGINS: appUrl,
          // House cards show pictures and pages of the local site.
          TAVIKRO_SITE_URL: siteUrl,
        },
      }),
    ),
    startService('site', process.execPath, [path.join(REPO, 'site', 'serve.mjs')], {
      env: { ...process.env, TAVIKRO_SITE_HOST: HOST, TAVIKRO_SITE_PORT: String(ports.site), TAVIKRO_SITE_CORS_ORIGINS: appUrl },
    }),
    startService('app', process.execPath, [path.join(REPO, 'scripts', 'serve-app.mjs')], {
      env: { ...process.env, TAVIKRO_APP_HOST: HOST, TAVIKRO_APP_PORT: String(ports.app), TAVIKRO_APP_DIR: webDir },
    }),
  ];

  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    await stopAll(services);
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));
  for (const service of services) {
    void service.exited.then(({ code, signal }) => {
      if (stopping) return;
      console.error(`\n${service.label} stopped unexpectedly (${signal ? `signal ${signal}` : `exit code ${code}`}); stopping everything.`);
      void stop(1);
    });
  }

  try {
    await waitForHttp(services[0], `${serverUrl}/`, 60_000);
    await waitForHttp(services[1], `${siteUrl}/`);
    await waitForHttp(services[2], `${appUrl}/`);
  } catch (error) {
    console.error(`\n${error.message}`);
    await stop(1);
    return;
  }

  console.log(`
Tavikro runs on this computer:
  App (browser build)  ${appUrl}/
  Journal server       ${serverUrl}/api/v1
  Local mailbox        ${serverUrl}/dev/mailbox
  Maker's site         ${siteUrl}/
Press Ctrl-C to stop.
`);
}

main().catch((error) => {
  console.error(`\nnpm start stopped: ${error instanceof StepError ? error.message : error.stack ?? error}`);
  process.exit(1);
});
