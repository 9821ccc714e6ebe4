/*
 * Registers three symptoms screens by name, each module imported only when its loader runs.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('SymptomsScreen', () => import('./symptoms-screen.tsx'));
registerScreen('SymptomsEditScreen', () => import('./symptoms-edit-screen.tsx'));
registerScreen('SymptomsNomenclatureScreen', () => import('./symptoms-nomenclature-screen.tsx'));
