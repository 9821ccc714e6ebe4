/*
 * Registers a loader under the screen's name; its module is imported when the loader runs.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('VaccinesListScreen', () => import('./vaccines-list-screen.tsx'));
