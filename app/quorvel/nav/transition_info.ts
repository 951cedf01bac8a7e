// The transition of one navigation, carried in the extra map under "__transition_info__".

export const TRANSITION_INFO_KEY = '__transition_info__';

export type PageTransitionType = 'fade';

export class TransitionInfo {
  constructor(
    readonly enabled: boolean,
    readonly kind: PageTransitionType = 'fade',
    /** Milliseconds. */
    readonly duration: number = 300,
  ) {}

  /** Older names of `enabled` and `kind`. */
  get hasTransition(): boolean {
    return this.enabled;
  }
  get transitionType(): PageTransitionType {
    return this.kind;
  }

  static readonly appDefault = new TransitionInfo(true, 'fade', 300);

  /** The usual push: a 300 ms fade. */
  static fade(duration = 300): TransitionInfo {
    return new TransitionInfo(true, 'fade', duration);
  }
}

/** Popping a page fades it out over this time, whatever its push took. */
export const REVERSE_TRANSITION_MS = 300;
