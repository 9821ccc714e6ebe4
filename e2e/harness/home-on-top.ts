import { rootNavigator } from '../../src/shell/navigator.ts';

/** Settles once the app's home screen is on top of its navigator. */
export function homeOnTop(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (rootNavigator.top?.name === 'HomeScreen' ? resolve() : setTimeout(check, 100));
    check();
  });
}
