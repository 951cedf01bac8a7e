/*
 * Checks both ways a mail can leave: as a JSON file in an outbox directory when no SMTP URL is
 * given, and over SMTP when one is. The second case runs the whole reset-mail request against a
 * local SMTP server that keeps each raw message in memory for the assertions.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer, TestClient } from '../accounts/http-test-kit.ts';
import { createMailer } from './mailer.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mailer-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

async function smtpServer(): Promise<{ url: string; received: string[]; close(): Promise<void> }> {
  const received: string[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The text is stored before callback() accepts the message, so once a sender hears that its
    // mail was taken, the mail is already in `received`.
    onData(stream, _session, callback) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push(text);
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, received, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

it('writes to the outbox, readable by the server’s user only, without an SMTP URL', async () => {
  const outbox = join(dir, 'outbox');
  await createMailer({ outboxDir: outbox }).send({ to: 'ada@example.com', subject: 'Hello', text: 'Body' });
  const [name] = readdirSync(outbox);
  // The mask drops the file-type bits that stat puts in the mode: 0o100600 for a regular file
  // becomes 0o600.
  expect(statSync(join(outbox, name)).mode & 0o777).toBe(0o600);
  expect(JSON.parse(readFileSync(join(outbox, name), 'utf8'))).toMatchObject({ to: 'ada@example.com', subject: 'Hello', text: 'Body', from: 'no-reply@localhost' });
});

it('sends the reset mail over SMTP when SMTP_URL is set, and writes no outbox file', async () => {
  const smtp = await smtpServer();
  const server = await startTestServer({ env: { SMTP_URL: smtp.url, MAIL_FROM: 'accounts@brivano.test' } });
  try {
    await new TestClient(server.url).signUp('ada@example.com');
    expect((await new TestClient(server.url).post('/v1/auth/reset-mail', { email: 'ada@example.com' })).status).toBe(200);
    // Checked without waiting, so the mail has to be delivered by the time the request is
    // answered.
    expect(smtp.received).toHaveLength(1);
    const mail = smtp.received[0];
    expect(mail).toMatch(/^To: ada@example\.com/m);
    expect(mail).toMatch(/^From: accounts@brivano\.test/m);
    // Quoted-printable text may break a long line with "=" at its end; these breaks are removed
    // first, as one could cut the token in two.
    const token = /#token=([A-Za-z0-9_-]+)/.exec(mail.replace(/=\r?\n/g, ''))?.[1];
    expect(token).toBeTruthy();
    expect(existsSync(join(server.dataDir, 'outbox'))).toBe(false);
    expect(server.logs.join('\n')).not.toContain(token!);
  } finally {
    await server.close();
    await smtp.close();
  }
});
