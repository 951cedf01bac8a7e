// A TCP relay in front of a test server that can go silent the way a phone changing networks does:
// the connections stay open, but what either side sends is read and thrown away, so neither side
// hears a close or an error, only silence. Connections made later are relayed normally.
import { createConnection, createServer, type Socket } from 'node:net';

export interface StallingProxy {
  /** The relay's http:// address (give it to a client as its server). */
  url: string;
  /** Stops relaying the server's bytes on the open connections (the client's still pass). */
  stallReplies(): void;
  /** Stops relaying both ways on the open connections. */
  stall(): void;
  /** Resolves when the server has closed a connection that was stalled. */
  serverDropped: Promise<void>;
  close(): Promise<void>;
}

export async function startStallingProxy(target: string): Promise<StallingProxy> {
  const { hostname, port } = new URL(target);
  const open = new Set<{ client: Socket; upstream: Socket; replies: boolean; requests: boolean }>();
  let dropped: () => void = () => {};
  const serverDropped = new Promise<void>((resolve) => (dropped = resolve));
  const server = createServer((client) => {
    const upstream = createConnection({ host: hostname, port: Number(port) });
    const link = { client, upstream, replies: true, requests: true };
    open.add(link);
    client.on('data', (bytes) => link.requests && upstream.write(bytes));
    upstream.on('data', (bytes) => link.replies && client.write(bytes));
    const end = () => {
      open.delete(link);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', () => {
      if (!link.requests) return; // a stalled client says nothing, not even goodbye
      end();
    });
    upstream.on('close', () => {
      if (!link.replies) dropped();
      else end();
    });
    client.on('error', () => {});
    upstream.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    stallReplies() {
      for (const link of open) link.replies = false;
    },
    stall() {
      for (const link of open) link.replies = link.requests = false;
    },
    serverDropped,
    async close() {
      for (const { client, upstream } of open) {
        client.destroy();
        upstream.destroy();
      }
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
