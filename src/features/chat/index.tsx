export { MessageCard } from './message-card.tsx';
