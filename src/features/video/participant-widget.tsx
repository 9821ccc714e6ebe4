/*
 * Draws a single call tile from the data it is handed and keeps no state of its own, so a change
 * shows only when the parent renders it again with a new or changed tile.
 */
import { IonIcon } from '@ionic/react';
import { micOff, videocamOff } from 'ionicons/icons';
import { getParticipantName, type ParticipantTile } from './video-session.ts';
import { VideoViewElement } from './video-view.tsx';

/** One participant's tile: the picture (or the camera-off mark), the name of a remote one, the mic-off badge. */
export function ParticipantWidget({ tile }: { tile: ParticipantTile }) {
  // A missing stream counts as camera off even when the mute flag is false, so the video element
  // is mounted only with something to play.
  const cameraMuted = tile.cameraMuted || tile.view.stream === null;
  return (
    <div className="participant" data-sid={tile.sid} data-local={tile.isLocal || undefined}>
      {cameraMuted ? (
        <div className="participant-off" data-camera="off">
          <IonIcon icon={videocamOff} aria-hidden="true" />
        </div>
      ) : (
        <VideoViewElement view={tile.view} local={tile.isLocal} />
      )}
      {tile.isLocal ? null : <span className="participant-name">{getParticipantName(tile.identity)}</span>}
      {tile.microphoneMuted ? (
        <span className="participant-mic-off" data-mic="off">
          <IonIcon icon={micOff} aria-hidden="true" />
        </span>
      ) : null}
    </div>
  );
}
