// The price panel's entrance: fade in (100 ms delay, 600 ms) and rise from 100 px below (400 ms
// delay, 600 ms), 1000 ms in all. Closing plays the same timeline backwards, so each effect's
// start in reverse is where it ended going forwards, and the whole takes 1000 ms again.

export interface PanelEffect {
  readonly keyframes: Keyframe[];
  readonly delay: number;
  readonly duration: number;
}

export const PRICE_PANEL_EFFECTS: readonly PanelEffect[] = [
  { keyframes: [{ opacity: 0 }, { opacity: 1 }], delay: 100, duration: 600 },
  { keyframes: [{ transform: 'translateY(100px)' }, { transform: 'translateY(0)' }], delay: 400, duration: 600 },
];

/** The length of the whole animation: up to the end of the latest effect. */
export const PRICE_PANEL_MS = Math.max(...PRICE_PANEL_EFFECTS.map((e) => e.delay + e.duration));

export function panelEffectTiming(effect: PanelEffect, reverse: boolean): KeyframeAnimationOptions {
  const tail = PRICE_PANEL_MS - effect.delay - effect.duration;
  return {
    delay: reverse ? tail : effect.delay,
    endDelay: reverse ? effect.delay : tail,
    duration: effect.duration,
    easing: 'ease-in-out',
    fill: 'both',
    direction: reverse ? 'reverse' : 'normal',
  };
}
