// A floor plan's video in a bottom sheet, with a close control over the player's top end corner.
import { useModel } from '../quorvel/quorvel_model.ts';
import { QuorvelVideoPlayer } from '../quorvel/quorvel_video_player.tsx';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import { useCloseSheet } from '../quorvel/bottom_sheet.tsx';
import { VideoPopupModel } from './video_popup_model.ts';

/**
 * Plays the video at the given link once, without looping, under a round close button. The button
 * is placed absolutely against the outer box, which is why that box is relative, and its zIndex
 * keeps it above the player. Pressing it calls the function from useCloseSheet; the component
 * holds no open or closed state itself.
 */
export function VideoPopupWidget({ videoLink }: { videoLink: string }) {
  // The result is dropped because nothing drawn here reads the model.
  useModel(() => new VideoPopupModel());
  const closeSheet = useCloseSheet();
  return (
    <div className="qv-video-popup" data-testid="video-popup" style={{ position: 'relative', alignSelf: 'center', maxWidth: '100%' }}>
      <QuorvelVideoPlayer path={videoLink} width={600} aspectRatio={1.7} looping={false} testId="video-popup-player" />
      <button
        type="button"
        onClick={() => closeSheet()}
        aria-label="Close video"
        data-testid="video-popup-close"
        style={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: 0,
          padding: 0,
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
          zIndex: 1,
        }}
      >
        <QVIcon icon="material:close" size={24} color="#e65454" />
      </button>
    </div>
  );
}
