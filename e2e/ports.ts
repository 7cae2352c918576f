// Loopback addresses of the browser tests' own servers, apart from npm start's
// (4300, 4310, 4311) so both can run at once.
function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

export const HOST = '127.0.0.1';
export const APP_PORT = port('TAVIKRO_E2E_APP_PORT', 4400);
export const SERVER_PORT = port('TAVIKRO_E2E_SERVER_PORT', 4410);
export const SITE_PORT = port('TAVIKRO_E2E_SITE_PORT', 4411);
export const TILE_PORT = port('TAVIKRO_E2E_TILE_PORT', 4412);

/** The web build under test. */
export const APP_URL = `http://${HOST}:${APP_PORT}`;
/** The journal server (root; the API is below /api/v1). */
export const SERVER_URL = `http://${HOST}:${SERVER_PORT}`;
/** The journal server's API base, as baked into the web build. */
export const API_URL = `${SERVER_URL}/api/v1`;
/** The maker's site, as baked into the web build. */
export const SITE_URL = `http://${HOST}:${SITE_PORT}`;
/** The server's local mailbox as JSON. */
export const MAILBOX_URL = `${SERVER_URL}/dev/mailbox.json`;
/**
 * The tests' tile stub (tileStub.ts), started by global-setup.ts. The web
 * build has it baked in as its tile server, so every tile the map asks for,
 * from whatever frame, gets a real answer on loopback and none can come from
 * the public tile server.
 */
export const TILE_ORIGIN = `http://${HOST}:${TILE_PORT}`;
export const TILE_URL = `${TILE_ORIGIN}/tiles`;
/** The map data's legal notice and the maps service's links: the stub's own page. */
export const MAP_LEGAL_URL = TILE_ORIGIN;
