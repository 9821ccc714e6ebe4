export { ActiveVideoSessionCard } from './active-video-session-card.tsx';
export { MessageCard } from './message-card.tsx';
