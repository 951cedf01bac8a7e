// A check box with its text, in the colours a form asks for (filled when ticked, a white tick).
import * as Checkbox from '@radix-ui/react-checkbox';
import type { CSSProperties, ReactNode } from 'react';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import './tick_box.css';

export interface TickBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
  /** Fill when ticked; border while empty (colour and width). */
  colors: { ticked: string; border: string; borderWidth: number };
  testId?: string;
}

export function TickBox({ checked, onChange, children, colors, testId }: TickBoxProps) {
  const style = { '--qv-tick-fill': colors.ticked, '--qv-tick-border': colors.border, '--qv-tick-border-width': `${colors.borderWidth}px` } as CSSProperties;
  return (
    <label className="qv-tick" style={style}>
      <Checkbox.Root className="qv-tick__box" checked={checked} onCheckedChange={(state) => onChange(state === true)} data-testid={testId}>
        <Checkbox.Indicator className="qv-tick__indicator">
          <QVIcon icon="material:check" size={14} color="#ffffff" />
        </Checkbox.Indicator>
      </Checkbox.Root>
      <span className="qv-tick__text">{children}</span>
    </label>
  );
}
