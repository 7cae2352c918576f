import net from 'node:net';

/**
 * A TCP relay between the server and PostgreSQL that a test can break the way
 * a real outage does: the database stopping, a network that stops answering,
 * or a database that turns every new connection away.
 */
export interface TcpProxy {
  port: number;
  /** `databaseUrl` with its host and port pointing at the relay. */
  url(databaseUrl: string): string;
  /** The database stops: open connections drop, new ones are refused. */
  stop(): Promise<void>;
  /** Nothing passes any more, either way; new connections are taken and never answered. */
  silence(): void;
  /** New connections get PostgreSQL's "too many clients" refusal; open ones carry on. */
  turnAway(): void;
  /** Back to normal. Connections that lived through the trouble are dropped, as after a restart. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

type Mode = 'open' | 'stopped' | 'silent' | 'full';

/** PostgreSQL's own ErrorResponse for a full server, sent instead of the start-up reply. */
function tooManyClients(): Buffer {
  const field = (type: string, value: string) => Buffer.concat([Buffer.from(type), Buffer.from(value), Buffer.from([0])]);
  const body = Buffer.concat([field('S', 'FATAL'), field('V', 'FATAL'), field('C', '53300'), field('M', 'sorry, too many clients already'), Buffer.from([0])]);
  const head = Buffer.alloc(5);
  head.write('E', 0);
  head.writeInt32BE(body.length + 4, 1);
  return Buffer.concat([head, body]);
}

export async function startProxy(target: { host: string; port: number }): Promise<TcpProxy> {
  let mode: Mode = 'open';
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const dropAll = async () => {
    const dropping = [...sockets];
    const closing = dropping.map((socket) => new Promise((resolve) => socket.once('close', resolve)));
    for (const socket of dropping) socket.destroy();
    await Promise.all(closing);
    // Let the other end see its sockets close before anything new is sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
  };

  const server = net.createServer((client) => {
    track(client);
    if (mode === 'silent') return;
    if (mode === 'full') {
      client.once('data', () => client.end(tooManyClients()));
      return;
    }
    const upstream = net.connect(target);
    track(upstream);
    // A full database still serves the connections it has.
    const passes = () => mode === 'open' || mode === 'full';
    client.on('data', (chunk) => passes() && upstream.write(chunk));
    upstream.on('data', (chunk) => passes() && client.write(chunk));
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  const listen = (port: number) => new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  await listen(0);
  const port = (server.address() as net.AddressInfo).port;

  return {
    port,
    url(databaseUrl) {
      const url = new URL(databaseUrl);
      url.hostname = '127.0.0.1';
      url.port = String(port);
      return url.toString();
    },
    async stop() {
      mode = 'stopped';
      server.close();
      await dropAll();
    },
    silence() {
      mode = 'silent';
    },
    turnAway() {
      mode = 'full';
    },
    async restore() {
      const was = mode;
      // Open first, then drop in the same turn: what arrives from now on is fresh.
      mode = 'open';
      if (was !== 'full') await dropAll();
      if (was === 'stopped') await listen(port);
    },
    async close() {
      server.close();
      await dropAll();
    },
  };
}

export function databaseTarget(databaseUrl: string): { host: string; port: number } {
  const url = new URL(databaseUrl);
  return { host: url.hostname || '127.0.0.1', port: Number(url.port || 5432) };
}
