/*
 * Registers both document screens by name, each behind a dynamic import.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('DocumentsListScreen', () => import('./documents-list-screen.tsx'));
registerScreen('DocumentsEditScreen', () => import('./documents-edit-screen.tsx'));
