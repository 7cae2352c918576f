import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export interface StubRequest {
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
}

export interface StubReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
}

type Route = (request: StubRequest) => StubReply;

/**
 * A local HTTP server standing in for the weather services. Routes are set
 * per test by path; every request is recorded. `{{base}}` in a fixture
 * becomes the DMI base address of this server.
 */
export interface WeatherStub {
  origin: string;
  dmiBase: string;
  requests: StubRequest[];
  route(pathname: string, route: Route): void;
  fixture(name: string): string;
  reset(): void;
  close(): Promise<void>;
}

export async function startWeatherStub(): Promise<WeatherStub> {
  const routes = new Map<string, Route>();
  const requests: StubRequest[] = [];
  const server = http.createServer((incoming, response) => {
    const url = new URL(incoming.url ?? '/', 'http://stub');
    const request = { path: url.pathname, query: url.searchParams, headers: incoming.headers };
    requests.push(request);
    const route = routes.get(url.pathname);
    const reply = route ? route(request) : { status: 404, body: '{}' };
    response.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
    response.end(reply.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  const dmiBase = `${origin}/v2/metObs`;
  return {
    origin,
    dmiBase,
    requests,
    route: (pathname, route) => void routes.set(pathname, route),
    fixture: (name) => fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'weather', name), 'utf8').replaceAll('{{base}}', dmiBase),
    reset() {
      routes.clear();
      requests.length = 0;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
