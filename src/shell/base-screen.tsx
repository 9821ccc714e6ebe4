import { useEffect } from 'react';
import { analytics } from '../platform/analytics/index.ts';
import { UI } from './ui.ts';

/** What every screen built on the base does when it starts: reports itself and arms the lock on resume. */
export function useBaseScreen(name: string): void {
  useEffect(() => {
    void analytics.setCurrentScreen(name, name);
    UI.registerLifecycleObserver();
  }, [name]);
}
