/*
 * Registers the news screens by name, each imported on demand.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('NewsHomeScreen', () => import('./news-home-screen.tsx'));
registerScreen('NewsScreen', () => import('./news-screen.tsx'));
