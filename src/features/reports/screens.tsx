/*
 * Registers the reports screen with a loader that imports its module when called.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('ReportsScreen', () => import('./reports-screen.tsx'));
