// Who the caller is behind a proxy: only under TRUST_PROXY is the forwarded address believed, and
// then only the hops the proxies added; an IPv6 caller is its /64.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestFrom, startTestServer, type TestServer } from './accounts/http-test-kit.ts';

let proxied: TestServer;
let listed: TestServer;
let direct: TestServer;
const limits = { AUTH_REQUESTS_PER_MINUTE: '3' };

beforeAll(async () => {
  [proxied, listed, direct] = await Promise.all([
    startTestServer({ env: { ...limits, TRUST_PROXY: '1' } }),
    startTestServer({ env: { ...limits, TRUST_PROXY: '10.0.0.1,127.0.0.0/8' } }),
    startTestServer({ env: limits }),
  ]);
});
afterAll(async () => {
  await Promise.all([proxied.close(), listed.close(), direct.close()]);
});

/** A reset-mail request as the proxy sends it: from loopback, with the client's X-Forwarded-For. */
async function resetMail(server: TestServer, forwardedFor: string): Promise<number> {
  const answer = await requestFrom('127.0.0.1', `${server.url}/v1/auth/reset-mail`, { json: { email: 'nobody@example.com' }, headers: { 'x-forwarded-for': forwardedFor } });
  return answer.status;
}

describe('the caller behind a proxy', () => {
  it.each([
    ['one proxy in front', () => proxied],
    ["the proxies' addresses", () => listed],
  ])('under TRUST_PROXY (%s), each forwarded address is its own caller, an IPv6 one by its /64, whatever a client wrote further left', async (_case, server) => {
    const statuses = [];
    for (const suffix of ['1', '2', 'ab:cd', 'ffff:1:2']) statuses.push(await resetMail(server(), `198.51.100.9, 2001:db8:1:2::${suffix}`));
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Another /64, and an IPv4 caller, are not held up.
    expect(await resetMail(server(), '2001:db8:1:3::1')).toBe(200);
    expect(await resetMail(server(), '203.0.113.5')).toBe(200);
  });

  it('without it, the forwarded address is not believed: the connection is the caller', async () => {
    const statuses = [];
    for (const forwarded of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4']) statuses.push(await resetMail(direct, forwarded));
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Said once, so that whoever runs it behind a proxy learns why its visitors share their limits.
    expect(direct.logs.filter((line) => line.includes('TRUST_PROXY is off'))).toHaveLength(1);
    expect(proxied.logs.some((line) => line.includes('TRUST_PROXY is off'))).toBe(false);
  });
});
