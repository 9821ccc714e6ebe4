/*
 * Ties the names of the medication screens to dynamic imports. Running this module is enough to
 * register them; a screen's own code loads only when its callback is called.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('MedicationsListScreen', () => import('./medications-list-screen.tsx'));
registerScreen('MedicationsEditScreen', () => import('./medications-edit-screen.tsx'));
registerScreen('PillShapeEditScreen', () => import('./pill-shape-edit-screen.tsx'));
registerScreen('MedicationsScreen', () => import('./medications-screen.tsx'));
registerScreen('MedicationsAlarmScreen', () => import('./medications-alarm-screen.tsx'));
registerScreen('MedicationsAmountScreen', () => import('./medications-amount-screen.tsx'));
