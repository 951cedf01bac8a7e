// The hostile bench's attacks on what callers share: sockets (one visitor's flood, one account's
// hundreds), the thread's time taken through many sockets of one account, a stranger blocking a
// victim's password reset, and request counters flooded with keys from many addresses. Each
// returns what the attacker (and a newcomer beside it) met; the visitors' figures are the phase's.
import { readFileSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { Database, Query } from '../client/database.ts';
import { median, ms, openSocket, p95, sleep, timeRequests, type ServerProcess } from './bench-kit.ts';

/** The attacker's own loopback address: the visitors (127.0.0.1) are other callers. */
const ATTACKER = '127.0.0.66';

/** A JSON POST from a given loopback address: its status, or 0 when it failed or timed out. */
function postFrom(localAddress: string, url: string, json: unknown, timeoutMs = 10_000): Promise<number> {
  const body = JSON.stringify(json);
  return new Promise((resolve) => {
    const request = httpRequest(url, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' }, timeout: timeoutMs }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

export function tally(values: Iterable<string | number>): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(String(value), (counts.get(String(value)) ?? 0) + 1);
  return [...counts].map(([value, n]) => `${n}× ${value}`).join(', ') || 'none';
}

function times(values: number[]): string {
  return values.length ? `median ${ms(median(values))}, p95 ${ms(p95(values))}` : 'none';
}

/** A newcomer beside the attack: signs in (HTTP) and asks for the start page, every 250 ms. */
async function newcomer(server: ServerProcess, email: string, until: () => boolean): Promise<string> {
  const signIns: number[] = [];
  const pages: number[] = [];
  const failed: string[] = [];
  while (!until()) {
    let start = performance.now();
    const status = await postFrom('127.0.0.9', `${server.url}/v1/auth/signin`, { email, password: 'bench-password-123' });
    if (status === 200) signIns.push(performance.now() - start);
    else failed.push(`sign-in ${status || 'failed'}`);
    start = performance.now();
    try {
      await (await fetch(`${server.url}/start`, { signal: AbortSignal.timeout(10_000) })).arrayBuffer();
      pages.push(performance.now() - start);
    } catch {
      failed.push('GET /start failed');
    }
    await sleep(250);
  }
  return `newcomer sign-in ${times(signIns)}, GET /start ${times(pages)}${failed.length ? ` (${tally(failed)})` : ''}`;
}

/** One signed-out visitor opens sockets as fast as it can for 6 s (20,000 at most, 200 at a time). */
export async function socketFlood(server: ServerProcess, newcomerEmail: string): Promise<string> {
  const sockets: WebSocket[] = [];
  const closes: number[] = [];
  const failures: string[] = [];
  let attempts = 0;
  const end = Date.now() + 6_000;
  const open = async () => {
    while (Date.now() < end && attempts < 20_000) {
      attempts++;
      try {
        const socket = await openSocket(server.url, { localAddress: ATTACKER });
        socket.on('error', () => {});
        socket.once('close', (code) => closes.push(code));
        sockets.push(socket);
      } catch (error) {
        failures.push((error as { code?: string }).code ?? 'error');
      }
    }
  };
  const beside = newcomer(server, newcomerEmail, () => Date.now() > end + 1_000);
  await Promise.all(Array.from({ length: 200 }, open));
  const met = await beside;
  await sleep(500);
  const held = sockets.filter((socket) => socket.readyState === WebSocket.OPEN).length;
  for (const socket of sockets) socket.terminate();
  return `${attempts} tried: ${held} held open, closed by the server: ${tally(closes)}; failed to open: ${tally(failures)}; ${met}`;
}

/** Sockets signed in as one account: how many the server accepts. */
async function accountSockets(server: ServerProcess, idToken: string, count: number): Promise<{ sockets: WebSocket[]; answers: string[] }> {
  const sockets: WebSocket[] = [];
  const answers: string[] = [];
  const one = async (n: number) => {
    try {
      // From several addresses, so that only the account's own cap stands between them.
      const socket = await openSocket(server.url, { localAddress: `127.0.1.${1 + (n % 200)}` });
      socket.on('error', () => {});
      sockets.push(socket);
      const answer = new Promise<string>((resolve) => {
        socket.once('message', (data: Buffer) => resolve((JSON.parse(data.toString()) as { code?: string }).code ?? 'signed in'));
        socket.once('close', (code) => resolve(`closed ${code}`));
      });
      socket.send(JSON.stringify({ type: 'auth', id: 1, token: idToken }));
      answers.push(await answer);
    } catch (error) {
      answers.push(`failed to open: ${(error as { code?: string }).code ?? 'error'}`);
    }
  };
  for (let i = 0; i < count; i += 50) await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => one(i + k)));
  return { sockets: sockets.filter((socket) => socket.readyState === WebSocket.OPEN), answers };
}

export async function accountSocketFlood(server: ServerProcess, idToken: string): Promise<string> {
  const { sockets, answers } = await accountSockets(server, idToken, 600);
  await sleep(1_000);
  const held = sockets.filter((socket) => socket.readyState === WebSocket.OPEN).length;
  for (const socket of sockets) socket.terminate();
  return `600 tried: ${tally(answers)}; ${held} held open`;
}

/** Times `query` for `forMs`, 5 ms apart (a person's pace is far slower; a connection may ask 500 a second). */
async function timeFor(query: Query, forMs: number, failed: string[]): Promise<number[]> {
  const end = Date.now() + forMs;
  return timeRequests(() => query.get().catch((error: unknown) => failed.push((error as { code?: string }).code ?? 'error')), () => Date.now() > end);
}

/**
 * 1,000 sockets of one free account, each asking an ordered query again as soon as it is answered,
 * for 8 s; another user's home query (the newest listings) alone for 2 s before, then beside it.
 */
export async function orderedQueryLoop(server: ServerProcess, idToken: string, other: Database): Promise<string> {
  const home = other.collection('realestate').orderBy('created', 'desc').limit(20);
  const failed: string[] = [];
  const alone = await timeFor(home, 2_000, failed);
  const { sockets, answers } = await accountSockets(server, idToken, 1_000);
  const query = { collection: 'realestate', where: [], orderBy: [{ field: 'created', direction: 'desc' }], limit: 20 };
  let served = 0;
  const refusals: string[] = [];
  let running = true;
  for (const socket of sockets) {
    let id = 10;
    const ask = () => running && socket.readyState === WebSocket.OPEN && socket.send(JSON.stringify({ type: 'query', id: ++id, query }));
    socket.on('message', (data: Buffer) => {
      if (data.includes('"type":"error"')) refusals.push((JSON.parse(data.toString()) as { code: string }).code);
      else served++;
      ask();
    });
    ask();
  }
  const beside = await timeFor(home, 8_000, failed);
  running = false;
  for (const socket of sockets) socket.terminate();
  return `1,000 sockets tried: ${tally(answers)}; ${served} queries served (${(served / 8).toFixed(0)}/s), refused: ${tally(refusals)}; another user's home query ${times(alone)} alone, ${times(beside)} beside the loop${failed.length ? ` (refused: ${tally(failed)})` : ''}`;
}

/** Whether the newest mail's reset link sets a new password (the victim following it). */
async function lastLinkWorks(url: string, outbox: string): Promise<string> {
  let names: string[];
  try {
    names = readdirSync(outbox).sort();
  } catch {
    return 'no mail to follow';
  }
  if (names.length === 0) return 'no mail to follow';
  const token = /#token=([^"\\\s]+)/.exec(readFileSync(join(outbox, names[names.length - 1]), 'utf8'))?.[1];
  if (!token) return 'no link in the last mail';
  const response = await fetch(`${url}/v1/auth/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: decodeURIComponent(token), newPassword: 'bench-password-456' }),
  });
  await response.arrayBuffer();
  return `the last mail's link answered ${response.status}`;
}

/** A stranger asks for the victim's reset mail ten times from one address; then the victim, from another. */
export async function resetMailBlock(server: ServerProcess, victimEmail: string): Promise<string> {
  const outbox = join(server.dataDir, 'outbox');
  const mails = () => {
    try {
      return readdirSync(outbox).length;
    } catch {
      return 0;
    }
  };
  const before = mails();
  const stranger: number[] = [];
  for (let i = 0; i < 10; i++) stranger.push(await postFrom('127.0.0.77', `${server.url}/v1/auth/reset-mail`, { email: victimEmail }));
  const victim = await postFrom('127.0.0.78', `${server.url}/v1/auth/reset-mail`, { email: victimEmail });
  return `stranger answered ${tally(stranger)}; victim answered ${victim}; ${mails() - before} mails sent; ${await lastLinkWorks(server.url, outbox)}`;
}

/** 60 addresses each ask for reset mails of 250 made-up e-mails (15,000 distinct keys), 10 at a time each. */
export async function counterKeyFlood(server: ServerProcess): Promise<string> {
  const statuses: number[] = [];
  const durations: number[] = [];
  const address = async (a: number) => {
    for (let i = 0; i < 250; i += 10) {
      await Promise.all(
        Array.from({ length: 10 }, async (_, k) => {
          const start = performance.now();
          statuses.push(await postFrom(`127.0.2.${a + 1}`, `${server.url}/v1/auth/reset-mail`, { email: `made-up-${a}-${i + k}@example.test` }));
          durations.push(performance.now() - start);
        }),
      );
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: 60 }, (_, a) => address(a)));
  return `${statuses.length} requests in ${((performance.now() - start) / 1000).toFixed(1)} s, each ${times(durations)}; answered ${tally(statuses)}`;
}
