// A local stand-in for the map tile server: a PNG for every tile (or a 503
// while tiles are set to fail), and optionally one page of our own at "/".
// A test in another process turns the failing on and off with
// POST /failing/1 and /failing/0.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A 1 × 1 PNG in the water's colour; the map stretches it over the tile. */
export const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const TILE_PATH = /^\/tiles\/\d+\/-?\d+\/-?\d+\.png$/;

export interface TileStub {
  origin: string;
  /** The tile server address as the app's setting takes it. */
  tileUrl: string;
  /** Paths of the tiles asked for, in order. */
  requests: string[];
  /** While true every tile fails. */
  failing: boolean;
  /** The text served at "/". */
  page: string;
  close(): Promise<void>;
}

/** Starts the stub on `port` (0: any free port). */
export async function startTileStub(port = 0): Promise<TileStub> {
  const stub = { requests: [] as string[], failing: false, page: '' };
  const server: Server = createServer((request, response) => {
    const url = request.url ?? '/';
    if (url === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(stub.page);
      return;
    }
    const failing = /^\/failing\/([01])$/.exec(url);
    if (failing && request.method === 'POST') {
      stub.failing = failing[1] === '1';
      response.writeHead(204);
      response.end();
      return;
    }
    if (TILE_PATH.test(url)) {
      stub.requests.push(url);
      if (stub.failing) {
        response.writeHead(503, { 'cache-control': 'no-store' });
        response.end();
        return;
      }
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      response.end(TILE_PNG);
      return;
    }
    response.writeHead(404);
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(stub, {
    origin,
    tileUrl: `${origin}/tiles`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
