/*
 * Registers the laboratory screens by name, each behind a dynamic import that runs when its loader
 * is called.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('LaboratoryResultsListScreen', () => import('./laboratory-results-list-screen.tsx'));
registerScreen('LaboratoryEditScreen', () => import('./laboratory-edit-screen.tsx'));
registerScreen('LaboratoryChartScreen', () => import('./laboratory-chart-screen.tsx'));
