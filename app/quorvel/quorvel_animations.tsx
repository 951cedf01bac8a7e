// Entrance animations: a page describes each one (`AnimationInfo`) and attaches it to a view,
// playing once when the view first shows or when the page's code starts it. Run with the Web
// Animations API; where it is missing (tests) the view simply shows in its final state.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export enum AnimationTrigger {
  onPageLoad,
  onActionTrigger,
}

type Curve = 'linear' | 'ease' | 'ease-in' | 'ease-out' | 'ease-in-out';

interface EffectTiming {
  /** Milliseconds before the effect starts. */
  delay: number;
  /** Milliseconds the effect lasts. */
  duration: number;
  curve: Curve;
}

export interface FadeEffect extends EffectTiming {
  kind: 'fade';
  begin: number;
  end: number;
}

/** A move by an offset in logical pixels: from `begin` to `end` (usually 0, 0: the element's place). */
export interface MoveEffect extends EffectTiming {
  kind: 'move';
  begin: { x: number; y: number };
  end: { x: number; y: number };
}

interface ScaleEffect extends EffectTiming {
  kind: 'scale';
  begin: number;
  end: number;
}

export type Effect = FadeEffect | MoveEffect | ScaleEffect;

export function fadeEffect(options: Partial<EffectTiming> & { begin?: number; end?: number } = {}): FadeEffect {
  return { kind: 'fade', delay: 0, duration: 600, curve: 'ease-in-out', begin: 0, end: 1, ...options };
}

export function moveEffect(options: Partial<EffectTiming> & Pick<MoveEffect, 'begin'> & { end?: MoveEffect['end'] }): MoveEffect {
  return { kind: 'move', delay: 0, duration: 600, curve: 'ease-in-out', end: { x: 0, y: 0 }, ...options };
}

/**
 * Where a fade from 0 starts: as invisible, but painted. The browser paints nothing at opacity 0,
 * so a page whose content all fades in from 0 would record no largest paint at all.
 */
const FADE_START_OPACITY = 0.01;

const fadeStart = (effect: FadeEffect) => (effect.begin === 0 ? FADE_START_OPACITY : effect.begin);

function keyframesOf(effect: Effect): Keyframe[] {
  switch (effect.kind) {
    case 'fade':
      return [{ opacity: fadeStart(effect) }, { opacity: effect.end }];
    case 'move':
      return [
        { transform: `translate(${effect.begin.x}px, ${effect.begin.y}px)` },
        { transform: `translate(${effect.end.x}px, ${effect.end.y}px)` },
      ];
    case 'scale':
      return [{ transform: `scale(${effect.begin})` }, { transform: `scale(${effect.end})` }];
  }
}

/** The look of an element before its effects run (opacity and transform of their first frames). */
function initialStyleOf(effects: readonly Effect[]): CSSProperties {
  const style: CSSProperties = {};
  const transforms: string[] = [];
  for (const effect of effects) {
    if (effect.kind === 'fade') style.opacity = fadeStart(effect);
    else transforms.push(String(keyframesOf(effect)[0].transform));
  }
  if (transforms.length > 0) style.transform = transforms.join(' ');
  return style;
}

/** Plays an info's effects on one element; `play` restarts them from the beginning. */
export class AnimationController {
  private element: HTMLElement | null = null;
  private running: Animation[] = [];
  private pendingPlay = false;
  private cutShort = false;

  constructor(private readonly info: AnimationInfo) {}

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element !== null && this.pendingPlay) {
      this.pendingPlay = false;
      this.play();
    }
  }

  get isAnimating(): boolean {
    return this.running.some((a) => a.playState === 'running');
  }

  /** Stopped (disposed) before its effects had run their course, and not played since. */
  get wasCutShort(): boolean {
    return this.cutShort;
  }

  /** Runs the effects from 0 forward. */
  play(): Promise<void> {
    const element = this.element;
    if (element === null) {
      this.pendingPlay = true;
      return Promise.resolve();
    }
    this.stop();
    if (typeof element.animate !== 'function') {
      element.style.opacity = '';
      element.style.transform = '';
      return Promise.resolve();
    }
    element.style.opacity = '';
    element.style.transform = '';
    this.running = this.info.effects.map((effect) =>
      element.animate(keyframesOf(effect), {
        delay: effect.delay,
        duration: effect.duration,
        easing: effect.curve,
        fill: 'both',
        iterations: this.info.repeat ? Infinity : 1,
        direction: this.info.reverse ? 'alternate' : 'normal',
        composite: effect.kind === 'fade' ? 'replace' : 'add',
      }),
    );
    this.cutShort = false;
    return Promise.all(this.running.map((a) => a.finished.catch(() => a))).then(() => undefined);
  }

  stop(): void {
    if (this.isAnimating) this.cutShort = true;
    for (const animation of this.running) animation.cancel();
    this.running = [];
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly buildEffects: () => Effect[];
  readonly showInitialState: boolean;
  /** Plays again and again once started (no page asks for it). */
  readonly repeat: boolean;
  /** With `repeat`: every other run goes backwards. */
  readonly reverse: boolean;
  controller: AnimationController | null = null;
  cachedEffects: Effect[] | null = null;

  constructor(options: {
    trigger: AnimationTrigger;
    effects: () => Effect[];
    showInitialState?: boolean;
    repeat?: boolean;
    reverse?: boolean;
  }) {
    this.trigger = options.trigger;
    this.buildEffects = options.effects;
    this.showInitialState = options.showInitialState ?? true;
    this.repeat = options.repeat ?? false;
    this.reverse = options.reverse ?? false;
  }

  /** Built on first read, then kept. */
  get effects(): Effect[] {
    this.cachedEffects ??= this.buildEffects();
    return this.cachedEffects;
  }
}

/** Gives the info its controller. */
function createAnimation(info: AnimationInfo): AnimationController {
  info.controller = new AnimationController(info);
  return info.controller;
}

export function setupAnimations(infos: Iterable<AnimationInfo>): void {
  for (const info of infos) createAnimation(info);
}

export interface AnimatedProps {
  className?: string;
  style?: CSSProperties;
}

function Animator({
  info,
  playOnMount,
  children,
  className,
  style,
}: { info: AnimationInfo; playOnMount: boolean; children: ReactNode } & AnimatedProps) {
  const ref = useRef<HTMLDivElement>(null);
  const played = useRef(false);
  useLayoutEffect(() => {
    const controller = info.controller ?? createAnimation(info);
    controller.attach(ref.current);
    // Once per showing; again only when a dispose stopped it mid-way and the view is shown anew
    // (React remounts effects so in development, before anything is painted).
    if (playOnMount && (!played.current || controller.wasCutShort)) {
      played.current = true;
      void controller.play();
    }
    return () => controller.attach(null);
  }, [info, playOnMount]);
  const initial = info.showInitialState ? initialStyleOf(info.effects) : {};
  return (
    <div ref={ref} className={className} style={{ ...initial, ...style }} data-animated="">
      {children}
    </div>
  );
}

/** The view with its effects, played once by themselves when it first shows. */
export function animateOnPageLoad(child: ReactNode, info: AnimationInfo, props: AnimatedProps = {}): ReactNode {
  return (
    <Animator info={info} playOnMount {...props}>
      {child}
    </Animator>
  );
}

/**
 * The view driven by the info's controller (the page calls `controller.play()`); a view that was
 * never triggered and shows no initial state is returned as it is.
 */
export function animateOnActionTrigger(
  child: ReactNode,
  info: AnimationInfo,
  hasBeenTriggered = false,
  props: AnimatedProps = {},
): ReactNode {
  if (!hasBeenTriggered && !info.showInitialState) return child;
  return (
    <Animator info={info} playOnMount={false} {...props}>
      {child}
    </Animator>
  );
}
