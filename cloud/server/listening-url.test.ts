/*
 * Checks the printed address for an IPv4 host, both wildcards, an IPv6 host and a name, on one
 * port.
 */
import { expect, it } from 'vitest';
import { listeningUrl } from './listening-url.ts';

it.each([
  ['127.0.0.1', 'http://127.0.0.1:8080'],
  ['0.0.0.0', 'http://localhost:8080'],
  ['::', 'http://localhost:8080'],
  ['::1', 'http://[::1]:8080'],
  ['brivano.local', 'http://brivano.local:8080'],
])('a server listening on %s is at %s', (host, url) => {
  expect(listeningUrl(host, 8080)).toBe(url);
});
