/*
 * Checks the price panel's timings without a DOM, by turning the options from panelEffectTiming
 * into start, end and total times for both directions. The table of effects drives the loops, so a
 * new effect is covered by the total check at once.
 */
import { describe, expect, test } from 'vitest';
import { panelEffectTiming, PRICE_PANEL_EFFECTS, PRICE_PANEL_MS } from './price_panel_animation.ts';

/**
 * The total includes endDelay: the fade gives 100 + 600 + 300 = 1000 forwards and 300 + 600 + 100
 * = 1000 in reverse.
 */
const span = (t: KeyframeAnimationOptions) => ({ start: Number(t.delay), end: Number(t.delay) + Number(t.duration), total: Number(t.delay) + Number(t.duration) + Number(t.endDelay) });

describe('price panel animation', () => {
  test('opening and closing both last 1000 ms', () => {
    expect(PRICE_PANEL_MS).toBe(1000);
    for (const effect of PRICE_PANEL_EFFECTS) {
      expect(span(panelEffectTiming(effect, false)).total).toBe(1000);
      expect(span(panelEffectTiming(effect, true)).total).toBe(1000);
    }
  });

  test('closing mirrors opening: each effect runs where its forward run ends, reading backwards', () => {
    const cases = PRICE_PANEL_EFFECTS.map((effect) => ({ forward: span(panelEffectTiming(effect, false)), backward: span(panelEffectTiming(effect, true)) }));
    // fade 100..700 forwards → 300..900 backwards; rise 400..1000 → 0..600.
    expect(cases.map((c) => [c.forward.start, c.forward.end, c.backward.start, c.backward.end])).toEqual([
      [100, 700, 300, 900],
      [400, 1000, 0, 600],
    ]);
    for (const effect of PRICE_PANEL_EFFECTS) expect(panelEffectTiming(effect, true).direction).toBe('reverse');
  });
});
