// The hostile bench's attacks on memory and storage that every caller shares: live queries held
// by many sockets, many large uploads. Each returns what the attacker met.
import WebSocket from 'ws';
import { mib, openSocket, sleep, type ServerProcess } from './bench-kit.ts';
import { homeScreen } from './home-visitor.ts';

/** 263 signed-out sockets (`perAddress` per address: 5 spreads them over 53 addresses) each subscribe 1,000 distinct queries of 200 listings. */
export async function liveQueryMemory(server: ServerProcess, perAddress: number): Promise<string> {
  const sockets: WebSocket[] = [];
  let failedToOpen = 0;
  for (let s = 0; s < 263; s++) {
    try {
      sockets.push(await openSocket(server.url, { localAddress: `127.0.3.${1 + Math.floor(s / perAddress)}` }));
    } catch {
      failedToOpen++;
    }
  }
  let answered = 0;
  let refused = 0;
  let closed = 0;
  sockets.forEach((socket, s) => {
    const first = new Set<number>();
    socket.on('error', () => {});
    socket.once('close', () => closed++);
    // Counts each subscription's first answer, without parsing the results.
    socket.on('message', (data: Buffer) => {
      const id = Number(/"id":(\d+)/.exec(data.subarray(0, 64).toString())?.[1]);
      if (first.has(id)) return;
      first.add(id);
      answered++;
      if (data.subarray(0, 16).includes('"type":"error"')) refused++;
    });
    for (let k = 0; k < 1_000; k++) {
      const query = { collection: 'realestate', where: [{ field: 'sqft', op: '>=', value: -(s * 1_000 + k) }], orderBy: [], limit: 200 };
      socket.send(JSON.stringify({ type: 'subscribe-query', id: k + 1, query }));
    }
  });
  const total = sockets.length * 1_000;
  const end = Date.now() + 120_000;
  while (answered < total && closed < sockets.length && Date.now() < end) await sleep(100);
  const stats = await server.stats();
  // What the others meet while those are held: a fresh visitor's home screen.
  const visitor = await homeScreen(server);
  for (const socket of sockets) socket.terminate();
  return `${sockets.length} sockets (${failedToOpen} failed to open): ${answered} of ${total} subscriptions answered, ${refused} refused, ${closed} sockets closed; server RSS ${mib(stats.rss)} while held; then a fresh visitor's ${visitor}`;
}

/** 40 uploads of 25 MiB (an MP4 header, then zeros) at once by one free account. */
export async function largeUploads(server: ServerProcess, attacker: { uid: string; idToken: string }): Promise<string> {
  const bytes = new Uint8Array(25 * 1024 * 1024);
  bytes.set([0, 0, 0, 0x18, ...Buffer.from('ftypmp42'), 0, 0, 0, 0, ...Buffer.from('mp42isom')]);
  const statuses = await Promise.all(
    Array.from({ length: 40 }, async (_, i) => {
      try {
        const response = await fetch(`${server.url}/v1/files/o/users/${attacker.uid}/uploads/${Date.now()}${i}.mp4`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${attacker.idToken}`, 'content-type': 'video/mp4' },
          body: bytes,
          signal: AbortSignal.timeout(120_000),
        });
        const body = await response.text();
        if (response.ok) return String(response.status);
        // A refusal's code and the first words of its message.
        let error: { code?: string; message?: string } | undefined;
        try {
          error = (JSON.parse(body) as { error?: typeof error }).error;
        } catch {
          error = undefined;
        }
        return `${response.status} ${error?.code ?? ''} "${(error?.message ?? body).slice(0, 70)}"`;
      } catch {
        return 'failed';
      }
    }),
  );
  const counts = new Map<string, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  const stats = await server.stats();
  return `${[...counts].map(([status, n]) => `${n}× ${status}`).join(', ')}; server RSS ${mib(stats.rss)}`;
}
