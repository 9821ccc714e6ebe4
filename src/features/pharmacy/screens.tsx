/*
 * Registers `AptechkoScreen` as an import side effect, with a loader that defers importing its
 * module until called.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('AptechkoScreen', () => import('./aptechko-screen.tsx'));
