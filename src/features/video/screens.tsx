/*
 * Ties each route name to a page imported on demand.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('JoinRoomPage', () => import('./join-room-page.tsx'));
registerScreen('ConferencePage', () => import('./conference-page.tsx'));
