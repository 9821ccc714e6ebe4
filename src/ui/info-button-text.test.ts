/*
 * Compares the complete HTML string built from a description, a disclaimer and a language, so the
 * break count and tag order matter as much as the words.
 */
import { describe, expect, it } from 'vitest';
import { infoButtonText } from './info-button-text.ts';

/**
 * Leaves both tags open: each expected string closes the bold after the heading and the font after
 * the last disclaimer line.
 */
const RED = '<font color="#D31919"><b>';

describe('info button text', () => {
  // A null and an empty disclaimer both yield the description alone.
  it.each([
    { description: '', disclaimer: null, language: 'en', html: '' },
    { description: 'a\nb', disclaimer: null, language: 'en', html: 'a<br/>b' },
    { description: 'a\r\nb', disclaimer: '', language: 'bg', html: 'a<br/>b' },
    { description: '', disclaimer: '', language: 'en', html: '' },
    {
      description: '',
      disclaimer: 'x\ny',
      language: 'en',
      html: `${RED}Important!</b><br/>x<br/>y</font>`,
    },
    {
      description: 'a\nb',
      disclaimer: 'x',
      language: 'en',
      html: `a<br/>b<br/><br/>${RED}Important!</b><br/>x</font>`,
    },
    {
      description: 'a',
      disclaimer: 'x',
      language: 'bg',
      html: `a<br/><br/>${RED}Важно!</b><br/>x</font>`,
    },
  ] as const)('$description / $disclaimer ($language)', ({ description, disclaimer, language, html }) => {
    expect(infoButtonText(description, disclaimer, language)).toBe(html);
  });
});
