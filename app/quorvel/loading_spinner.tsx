// The folding-cube spinner of every waiting view: 50 × 50 in `cardHoverBackground`, 2400 ms a turn.
import type { CSSProperties } from 'react';
import { LightModeTheme } from './quorvel_theme.ts';
import './loading_spinner.css';

export interface FoldingCubeProps {
  size?: number;
  color?: string;
  /** One full turn, in milliseconds. */
  durationMs?: number;
}

export function FoldingCubeSpinner({ size = 50, color = new LightModeTheme().cardHoverBackground, durationMs = 2400 }: FoldingCubeProps) {
  const style = { '--qv-cube-color': color, '--qv-cube-ms': `${durationMs}ms`, width: size, height: size } as CSSProperties;
  return (
    <div className="qv-folding-cube" style={style} role="progressbar" aria-label="Loading" data-testid="folding-cube">
      <div className="qv-folding-cube-inner">
        <div className="qv-cube qv-cube1" />
        <div className="qv-cube qv-cube2" />
        <div className="qv-cube qv-cube4" />
        <div className="qv-cube qv-cube3" />
      </div>
    </div>
  );
}

/** A centred 50 × 50 box holding the spinner: the waiting view of routes and live lists. */
export function CenteredSpinner() {
  return (
    <div className="qv-center">
      <div style={{ width: 50, height: 50 }}>
        <FoldingCubeSpinner />
      </div>
    </div>
  );
}
