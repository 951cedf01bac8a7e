import { describe, expect, it } from 'vitest';
import { pagePolicy, tileSource } from './page-policy.ts';

describe('the page policy', () => {
  it.each([
    [undefined, null],
    ['  ', null],
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['HTTP://localhost:8081/tiles/{z}/{x}/{y}.png?key=k', 'http://localhost:8081'],
  ])('takes the tile server of %j as %j', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it.each(['javascript:alert(1)//{z}', '//tile.example.org/{z}', "https://x.org; script-src * 'unsafe-eval'/{z}", 'https://a b/{z}'])(
    'refuses the tile URL %j at start instead of writing it into the policy',
    (template) => {
      expect(() => tileSource(template)).toThrow('VITE_MAP_TILE_URL must be an http or https URL template');
    },
  );

  it('allows tiles only from their server, and nothing else from outside', () => {
    expect(pagePolicy('https://*.tile.example.org')).toContain("img-src 'self' data: blob: https://*.tile.example.org;");
    expect(pagePolicy(null)).toContain("img-src 'self' data: blob:;");
  });
});
