/*
 * Runs one table of addresses through both the recording links and the browser links, so the two
 * must agree on what opens. `opened` is the parsed address, or null for a refusal, and the
 * expected result, record and window call all follow from it.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinks } from './browser.ts';
import { MemoryLinks } from './memory.ts';

describe('links', () => {
  it.each([
    { address: 'https://example.test/a?b=1', opened: 'https://example.test/a?b=1' },
    { address: 'http://example.test', opened: 'http://example.test/' },
    { address: 'mailto:help@example.test', opened: 'mailto:help@example.test' },
    { address: 'javascript:alert(1)', opened: null },
    { address: ' JavaScript:alert(1)', opened: null },
    { address: 'data:text/html,<script>alert(1)</script>', opened: null },
    { address: 'file:///etc/passwd', opened: null },
    { address: 'tel:+359', opened: 'tel:+359' },
    { address: 'tel:+359 88-123', opened: 'tel:+359 88-123' },
    { address: 'tel:123;ext=4', opened: null },
    { address: 'tel:', opened: null },
    { address: 'tel:javascript:alert(1)', opened: null },
    { address: '/relative/path', opened: null },
    { address: '', opened: null },
  ])('$address opens $opened', async ({ address, opened }) => {
    const memory = new MemoryLinks();
    const calls: string[][] = [];
    const browser = new BrowserLinks({ open: (...args: string[]) => calls.push(args) });
    expect(await memory.open(address)).toBe(opened !== null);
    expect(await browser.open(address)).toBe(opened !== null);
    expect(memory.opened).toEqual(opened === null ? [] : [opened]);
    expect(calls).toEqual(opened === null ? [] : [[opened, '_blank', 'noopener,noreferrer']]);
  });
});
