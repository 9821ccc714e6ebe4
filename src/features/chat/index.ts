export {
  AllMessagesListCubit,
  AllMessagesListState,
  AllMessagesListStatus,
} from './all-messages-list-cubit.ts';
export { ChatUsersListCubit, ChatUsersListState, ChatUsersListStatus } from './chat-users-list-cubit.ts';
export { compareNewestFirst, MessageList } from './message-list.ts';
export { conversationOf, getDuration } from './message-view.ts';
export {
  UserMessagesListCubit,
  UserMessagesListState,
  UserMessagesListStatus,
} from './user-messages-list-cubit.ts';
