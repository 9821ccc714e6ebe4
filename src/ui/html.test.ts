// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html.ts';

describe('sanitizeHtml', () => {
  it.each([
    { name: 'a script', html: 'a<script>alert(1)</script>b', safe: 'ab' },
    { name: 'an event attribute', html: '<img src="x" onerror="alert(1)">', safe: '<img src="x">' },
    { name: 'a script link', html: '<a href="javascript:alert(1)">x</a>', safe: '<a>x</a>' },
    {
      name: 'a coloured font',
      html: '<font color="#D31919"><b>!</b></font>',
      safe: '<font color="#D31919"><b>!</b></font>',
    },
    { name: 'a stray closing break', html: 'a</br>b', safe: 'a<br>b' },
    { name: 'a web link', html: '<a href="https://x.test/">x</a>', safe: '<a href="https://x.test/">x</a>' },
  ])('$name', ({ html, safe }) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });
});
