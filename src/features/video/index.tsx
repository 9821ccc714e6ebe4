export { ActiveVideoSessionCard } from './active-video-session-card.tsx';
export { VideoChatView } from './video-chat-view.tsx';
