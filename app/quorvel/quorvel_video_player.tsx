// A network video in a box sized from the screen and the video's proportions, with the browser's
// player controls and full screen. Only one video plays at a time across the app, and a player
// pauses when another page is pushed over its page.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { FoldingCubeSpinner } from './loading_spinner.tsx';
import { useRouteAware } from './nav/route_observer.ts';
import './quorvel_video_player.css';

type VideoType = 'network';

export interface QuorvelVideoPlayerProps {
  path: string;
  videoType?: VideoType;
  /** Box width; none or infinite = the screen width. */
  width?: number | null;
  /** Box height; none or infinite = the width divided by the video's aspect ratio. */
  height?: number | null;
  /** Aspect ratio of the picture inside the controls; none = the video's own. */
  aspectRatio?: number | null;
  autoPlay?: boolean;
  looping?: boolean;
  showControls?: boolean;
  allowFullScreen?: boolean;
  allowPlaybackSpeedMenu?: boolean;
  pauseOnNavigate?: boolean;
  testId?: string;
}

/** The video elements of every player whose video is ready and that is still on screen. */
const videoPlayers = new Set<HTMLVideoElement>();

/** How many players are live (tests). */
export function livePlayerCount(): number {
  return videoPlayers.size;
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth, () => 390);
}

const finite = (value: number | null | undefined): value is number =>
  value !== null && value !== undefined && Number.isFinite(value);

function describeError(video: HTMLVideoElement): string {
  const error = video.error;
  if (!video.getAttribute('src')) return 'no video address';
  if (!error) return 'the video could not be loaded';
  const kinds: Record<number, string> = {
    1: 'playback aborted',
    2: 'network error',
    3: 'the video could not be decoded',
    4: 'the source is not a playable video',
  };
  return error.message !== '' ? error.message : (kinds[error.code] ?? `error ${error.code}`);
}

type Phase = 'loading' | 'ready' | 'error';

function Player({ path, width, height, aspectRatio, autoPlay, looping, showControls, allowFullScreen, allowPlaybackSpeedMenu, pauseOnNavigate, testId }: QuorvelVideoPlayerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [phase, setPhase] = useState<Phase>('loading');
  const [videoAspect, setVideoAspect] = useState<number | null>(null);
  const errorLogged = useRef(false);
  const screenWidth = useScreenWidth();

  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    let mounted = true;
    const logError = () => {
      if (errorLogged.current) return;
      errorLogged.current = true;
      console.log(`Error playing video: ${describeError(video)}`);
    };
    const onMetadata = () => {
      if (!mounted) return;
      if (video.videoWidth > 0 && video.videoHeight > 0) setVideoAspect(video.videoWidth / video.videoHeight);
      videoPlayers.add(video);
      setPhase('ready');
    };
    // An address that never loads (none, unreachable, not a video) says so once instead of
    // showing "Loading" for ever.
    const onError = () => {
      if (!mounted) return;
      logError();
      videoPlayers.delete(video);
      setPhase('error');
    };
    const onPlay = () => {
      for (const other of videoPlayers) {
        if (other !== video && !other.paused) other.pause();
      }
    };
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('error', onError);
    video.addEventListener('play', onPlay);
    if (path.trim() === '') onError();
    else {
      // The cleanup below lets go of the source; an effect run again on the same element (not a
      // new mount) takes it up again.
      if (!video.getAttribute('src')) {
        video.setAttribute('src', path);
        video.load();
      }
      if (video.readyState >= 1) onMetadata();
    }
    return () => {
      mounted = false;
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('error', onError);
      video.removeEventListener('play', onPlay);
      videoPlayers.delete(video);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [path]);

  // Full screen turns the phone sideways where the browser lets it; leaving it turns it upright.
  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };
    const onFullscreen = () => {
      const orientation = screen.orientation as LockableOrientation | undefined;
      if (orientation?.lock === undefined) return;
      const target = document.fullscreenElement === video ? 'landscape' : 'portrait-primary';
      orientation.lock(target).catch(() => undefined);
    };
    video.addEventListener('fullscreenchange', onFullscreen);
    return () => video.removeEventListener('fullscreenchange', onFullscreen);
  }, []);

  useRouteAware({
    didPushNext: () => {
      if (pauseOnNavigate) videoRef.current?.pause();
    },
  });

  const boxWidth = finite(width) ? width : screenWidth;
  const aspect = phase === 'ready' && videoAspect !== null ? videoAspect : 16 / 9;
  const boxHeight = finite(height) ? height : boxWidth / aspect;

  const controlsList = ['nodownload', ...(allowPlaybackSpeedMenu ? [] : ['noplaybackrate']), ...(allowFullScreen ? [] : ['nofullscreen'])].join(' ');
  const videoStyle: CSSProperties = {
    aspectRatio: finite(aspectRatio) ? String(aspectRatio) : undefined,
    visibility: phase === 'ready' ? 'visible' : 'hidden',
  };

  return (
    <div
      className="qv-video"
      // A box wider than its place is scaled down whole, keeping its proportions.
      style={{ width: boxWidth, aspectRatio: `${boxWidth} / ${boxHeight}` }}
      data-testid={testId ?? 'video-player'}
      data-phase={phase}
    >
      <video
        ref={videoRef}
        className="qv-video__element"
        src={path.trim() === '' ? undefined : path}
        preload="metadata"
        playsInline
        autoPlay={autoPlay}
        loop={looping}
        controls={showControls && phase === 'ready'}
        controlsList={controlsList}
        disablePictureInPicture
        style={videoStyle}
      />
      {phase === 'loading' && (
        <div className="qv-video__overlay">
          <FoldingCubeSpinner />
          <div style={{ height: 20 }} />
          <span className="qv-video__text">Loading</span>
        </div>
      )}
      {phase === 'error' && (
        <div className="qv-video__overlay">
          <span className="qv-video__text">Error playing video</span>
        </div>
      )}
    </div>
  );
}

export function QuorvelVideoPlayer({
  path,
  videoType = 'network',
  width,
  height,
  aspectRatio,
  autoPlay = false,
  looping = false,
  showControls = true,
  allowFullScreen = true,
  allowPlaybackSpeedMenu = false,
  pauseOnNavigate = true,
  testId,
}: QuorvelVideoPlayerProps) {
  // A new address is a new player: the old one is released and "Loading" shows until the new video is ready.
  return (
    <Player
      key={path}
      path={path}
      videoType={videoType}
      width={width}
      height={height}
      aspectRatio={aspectRatio}
      autoPlay={autoPlay}
      looping={looping}
      showControls={showControls}
      allowFullScreen={allowFullScreen}
      allowPlaybackSpeedMenu={allowPlaybackSpeedMenu}
      pauseOnNavigate={pauseOnNavigate}
      testId={testId}
    />
  );
}
