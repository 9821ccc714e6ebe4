/*
 * Registers the charts screen with a loader that imports it on demand.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('ChartsScreen', () => import('./charts-screen.tsx'));
