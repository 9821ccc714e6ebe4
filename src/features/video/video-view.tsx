/*
 * Attaches a media stream to a video element through a ref once the element is rendered, and again
 * when another view object arrives.
 */
import { useEffect, useRef } from 'react';
import type { VideoView } from '../../platform/video/index.ts';

/** Plays a track's view; the user's own picture is mirrored and silent. */
export function VideoViewElement({ view, local = false }: { view: VideoView; local?: boolean }) {
  const element = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    video.srcObject = view.stream;
    // `play()` rejects when a new stream interrupts it or autoplay is blocked; the empty catch
    // avoids an unhandled rejection.
    if (view.stream) video.play().catch(() => undefined);
  }, [view]);
  return (
    <video
      ref={element}
      className="video-view"
      data-view={view.id}
      data-local={local || undefined}
      autoPlay
      playsInline
      muted
      style={local ? { transform: 'scaleX(-1)' } : undefined}
    />
  );
}
