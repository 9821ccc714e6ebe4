/*
 * Ties two screen names to dynamic imports; imported for its side effect.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('EntryScreen', () => import('./entry-screen.tsx'));
registerScreen('LogbookScreen', () => import('./logbook-screen.tsx'));
