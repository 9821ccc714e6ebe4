import { registerScreen } from '../../shell/screens.tsx';

registerScreen('LoginScreen', () => import('./login-screen.tsx'));
registerScreen('PolicyScreen', () => import('./policy-screen.tsx'));
registerScreen('ProfileRegisterScreen', () => import('./profile-register-screen.tsx'));
