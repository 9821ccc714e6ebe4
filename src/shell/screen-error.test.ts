// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { reloadFailedStyleSheets } from './screen-error.tsx';

afterEach(() => {
  document.head.innerHTML = '';
});

describe('style sheets loaded again on a retry', () => {
  it('asks again for a sheet that failed and leaves a disabled one, which is never fetched', async () => {
    // Neither link gets a sheet here, so the disabled attribute alone sets the first apart from
    // one that failed.
    document.head.innerHTML =
      '<link rel="stylesheet" href="/assets/index.css" disabled><link rel="stylesheet" href="/assets/logbook.css">';
    const [page, screen] = [...document.querySelectorAll('link')];
    const asked: string[] = [];
    // The fresh link of a failed sheet ends in an error again here (nothing is served).
    const observer = new MutationObserver((changes) => {
      for (const added of changes.flatMap((c) => [...c.addedNodes]))
        if (added instanceof HTMLLinkElement) {
          asked.push(added.getAttribute('href')!);
          // The reload waits for a load or error event on each fresh link, so without this one the
          // await below would never end.
          queueMicrotask(() => added.dispatchEvent(new Event('error')));
        }
    });
    observer.observe(document.head, { childList: true });
    await reloadFailedStyleSheets();
    observer.disconnect();
    expect(asked).toEqual(['/assets/logbook.css']);
    // The disabled link must be the very same element, while the failed one has been swapped for
    // its clone and is out of the page.
    expect(document.head.contains(page!)).toBe(true);
    expect(document.head.contains(screen!)).toBe(false);
  });
});
