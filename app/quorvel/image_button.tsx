// A picture that opens something: a real button around it, so that a keyboard reaches it and a
// screen reader names it, while it looks and lays out exactly as the bare picture did.
import type { ReactNode } from 'react';
import './image_button.css';

export interface ImageButtonProps {
  /** What the tap opens or shows, read by assistive technology. */
  label: string;
  onClick(): void;
  children: ReactNode;
  className?: string;
}

export function ImageButton({ label, onClick, children, className }: ImageButtonProps) {
  return (
    <button type="button" className={`qv-image-button${className ? ` ${className}` : ''}`} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
