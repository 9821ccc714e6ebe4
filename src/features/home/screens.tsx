/*
 * Registers the home screen by name; its module is imported on demand.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('HomeScreen', () => import('./home-screen.tsx'));
