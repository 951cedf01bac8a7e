// The photo-source choice: "Gallery" or "Camera".
import { useCloseSheet } from './bottom_sheet.tsx';
import { MediaSource } from './media_source.ts';

/**
 * The heading and both buttons spread this first, so the keys they add after it win: the heading's
 * translucent `color` replaces `#111417`. `as const` keeps `textAlign` a literal type that a
 * `style` prop accepts.
 */
const rowStyle = {
  display: 'block',
  width: '100%',
  padding: '16px',
  border: 0,
  background: '#f5f5f5',
  textAlign: 'center',
  fontFamily: "'Roboto', system-ui, sans-serif",
  fontSize: 20,
  color: '#111417',
} as const;

const divider = <hr style={{ margin: 0, border: 0, borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />;

/**
 * Each button closes the sheet with its enum value. `MediaSource.photoGallery` is 0, so a
 * truthiness test on the result would take Gallery for no choice.
 */
export function MediaSourceSheet() {
  const close = useCloseSheet();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <div style={{ height: 8 }} />
      <div style={{ ...rowStyle, fontWeight: 500, color: 'rgba(17, 20, 23, 0.65)' }}>Choose Source</div>
      {divider}
      <button type="button" style={{ ...rowStyle, fontWeight: 600, cursor: 'pointer' }} onClick={() => close(MediaSource.photoGallery)}>
        Gallery
      </button>
      {divider}
      <button type="button" style={{ ...rowStyle, fontWeight: 600, cursor: 'pointer' }} onClick={() => close(MediaSource.camera)}>
        Camera
      </button>
      {divider}
      <div style={{ height: 10 }} />
    </div>
  );
}
