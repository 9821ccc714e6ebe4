import { useEffect, type RefObject } from 'react';

/** The element index.html draws as the splash until the app's first screen has drawn over it. */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * Takes index.html's splash away once the given page content has drawn (its background is drawn by the
 * toolkit a frame after the element is added), so no frame between the two shows an empty page.
 */
export function useRemoveBootSplash(content: RefObject<HTMLIonContentElement | null>): void {
  useEffect(() => {
    let gone = false;
    const remove = () => {
      if (!gone) requestAnimationFrame(() => document.getElementById(BOOT_SPLASH_ID)?.remove());
      gone = true;
    };
    const element = content.current;
    if (element && typeof element.componentOnReady === 'function') {
      void element.componentOnReady().then(remove, remove);
    } else {
      remove();
    }
  }, [content]);
}
