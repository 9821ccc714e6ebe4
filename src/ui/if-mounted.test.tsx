// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIfMounted } from './if-mounted.tsx';

afterEach(cleanup);

describe('useIfMounted', () => {
  it('gives the value while the component is mounted and null after it has gone', () => {
    let ifMounted: (<T>(value: T) => T | null) | null = null;
    function Screen() {
      // Kept outside the component so that the same function can still be called after the
      // unmount.
      ifMounted = useIfMounted();
      return <p>screen</p>;
    }
    const view = render(<Screen />);
    const state = { step: 1 };
    // `render` flushes effects before it returns, so the mounted flag is already true here.
    expect(ifMounted!(state)).toBe(state);
    view.unmount();
    expect(ifMounted!(state)).toBeNull();
  });
});
