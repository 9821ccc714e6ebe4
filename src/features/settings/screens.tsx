/*
 * Registers the settings screen under its route name, loading its module on demand.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('SettingsScreen', () => import('./settings-screen.tsx'));
