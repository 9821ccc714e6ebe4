// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { closeDialogsNotOf, DialogHost, holdDialogs, openDialog, setDialogOwner } from './dialog-frame.tsx';

// The dialog stack lives in module state that outlasts a test. Holding closes every entry, and
// releasing at once lets the next test's host draw again.
afterEach(() => {
  act(() => {
    holdDialogs(true);
    holdDialogs(false);
  });
  setDialogOwner(() => null);
  cleanup();
});

/** The names of the dialogs shown and not closing, bottom first. */
const open = () =>
  [...document.querySelectorAll('.kit-dialog-layer:not([data-closing]) [role="dialog"]')].map((d) =>
    d.getAttribute('aria-label'),
  );

// Each case opens the same three dialogs, then changes the profile once; `left` lists what must
// still be open, bottom first.
it.each([
  {
    name: 'another profile shown closes the dialogs of the one before',
    now: 'login-1:maria',
    left: ['splash'],
  },
  { name: 'a logout closes every dialog opened for a profile', now: null, left: ['splash'] },
  {
    name: 'the same profile keeps its dialogs',
    now: 'login-1:elena',
    left: ['splash', 'add access', 'its question'],
  },
  { name: "the same profile of another login is someone else's", now: 'login-2:elena', left: ['splash'] },
])('$name', ({ now, left }) => {
  render(<DialogHost />);
  let owner: string | null = null;
  setDialogOwner(() => owner);
  const opened = (name: string) => act(() => void openDialog(<div role="dialog" aria-label={name} />));
  // One opened while no one was signed in, then two for Elena's profile.
  opened('splash');
  // The owner is read once, when a dialog opens, so 'splash' keeps null and no later change closes
  // it.
  owner = 'login-1:elena';
  opened('add access');
  opened('its question');
  expect(open()).toEqual(['splash', 'add access', 'its question']);

  // Changing the variable closes nothing by itself; the call below compares each stored owner with
  // `now`.
  owner = now;
  act(() => closeDialogsNotOf(now));
  expect(open()).toEqual(left);
});
