/*
 * Ties three chat screen names to dynamic imports, so loading a screen's module is deferred.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('AllMessagesListScreen', () => import('./all-messages-list-screen.tsx'));
registerScreen('ChatUsersListScreen', () => import('./chat-users-list-screen.tsx'));
registerScreen('UserMessagesListScreen', () => import('./user-messages-list-screen.tsx'));
