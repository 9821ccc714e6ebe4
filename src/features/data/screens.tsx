/*
 * Registers the data screen by name, with its module imported on demand.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('DataScreen', () => import('./data-screen.tsx'));
