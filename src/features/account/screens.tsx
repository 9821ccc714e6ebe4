/*
 * Ties screen names to loaders when this module is imported. Each `import()` sits in an arrow
 * function, so it starts only when the loader is called; routes must use these exact names.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('LoginScreen', () => import('./login-screen.tsx'));
registerScreen('PolicyScreen', () => import('./policy-screen.tsx'));
registerScreen('ProfileRegisterScreen', () => import('./profile-register-screen.tsx'));
registerScreen('ProfileScreen', () => import('./profile-screen.tsx'));
registerScreen('FamilyProfileRegisterScreen', () => import('./family-profile-register-screen.tsx'));
registerScreen('ProfileEditScreen', () => import('./profile-edit-screen.tsx'));
registerScreen('ChronicConditionEditScreen', () => import('./chronic-condition-edit-screen.tsx'));
