export {
  joinCase,
  messageJoinCase,
  videoDuration,
  type HeldCall,
  type JoinCase,
  type MessageJoinCase,
} from './join-decision.ts';
export { VideoSession, ParticipantTile, getParticipantName } from './video-session.ts';
export { videoRelayUrl } from './relay-address.ts';
