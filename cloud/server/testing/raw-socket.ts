// A raw database socket for server tests, speaking the wire messages themselves, from a loopback
// address of the test's choosing (the limits of a signed-out caller key by its address).
import WebSocket from 'ws';

export interface RawAnswer {
  id: number;
  type: string;
  code?: string;
  message?: string;
  [key: string]: unknown;
}

export interface RawSocket {
  socket: WebSocket;
  /** Sends `message` under the next id; resolves with the server's first answer to that id. */
  ask(message: Record<string, unknown>): Promise<RawAnswer>;
  close(): void;
}

export async function openRawSocket(url: string, localAddress?: string): Promise<RawSocket> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/ws`, localAddress === undefined ? {} : { localAddress });
  const waiting = new Map<number, (answer: RawAnswer) => void>();
  socket.on('message', (data) => {
    const answer = JSON.parse(data.toString()) as RawAnswer;
    const resolve = waiting.get(answer.id);
    waiting.delete(answer.id);
    resolve?.(answer);
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let next = 1;
  return {
    socket,
    ask(message) {
      const id = next++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ ...message, id }));
      });
    },
    close: () => socket.close(),
  };
}
