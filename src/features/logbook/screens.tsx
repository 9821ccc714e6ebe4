import { registerScreen } from '../../shell/screens.tsx';

registerScreen('LogbookScreen', () => import('./logbook-screen.tsx'));
