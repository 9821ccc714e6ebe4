export { ChatUserCard } from './chat-user-card.tsx';
export { makeMessageView, MessageCard, MessageScaffold } from './message-card.tsx';
export { UserMessageCard } from './user-message-card.tsx';
