import { registerScreen } from '../../shell/screens.tsx';

registerScreen('EntryScreen', () => import('./entry-screen.tsx'));
