/*
 * Scans the app's source text, tests excluded, for VITE_ names and fails with those that
 * .env.example does not assign; a name in a comment counts as read too.
 */
import { expect, test } from 'vitest';
import envExample from '../.env.example?raw';

const sources = import.meta.glob<string>(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}'], { query: '?raw', import: 'default', eager: true });

test('every build setting the app reads is listed in .env.example', () => {
  const read = new Set(Object.values(sources).flatMap((text) => text.match(/\bVITE_[A-Z0-9_]+/g) ?? []));
  const listed = new Set(envExample.match(/^VITE_[A-Z0-9_]+(?==)/gm) ?? []);
  expect(read.size).toBeGreaterThan(0);
  expect([...read].filter((name) => !listed.has(name))).toEqual([]);
});
