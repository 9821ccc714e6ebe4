// Reads a PDF's text back, page by page, with pdfjs-dist's build for Node.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfText {
  readonly pages: number;
  /** Every page's text items joined by one space. */
  readonly text: string;
  /** The text items in drawing order: each a line as drawn (a cell's text that wraps gives several). */
  readonly items: readonly string[];
}

export async function pdfText(bytes: Uint8Array): Promise<PdfText> {
  const doc = await getDocument({ data: new Uint8Array(bytes), disableFontFace: true, verbosity: 0 }).promise;
  try {
    const texts: string[] = [];
    const items: string[] = [];
    for (let p = 1; p <= doc.numPages; p++) {
      const page = await doc.getPage(p);
      const content = await page.getTextContent();
      const strs = content.items.map((item) => ('str' in item ? item.str : ''));
      texts.push(strs.join(' '));
      items.push(...strs.filter((s) => s.trim() !== ''));
    }
    return { pages: doc.numPages, text: texts.join(' '), items };
  } finally {
    await doc.destroy();
  }
}

/** Whether the text holds the needle, whitespace aside (a cell's text may wrap over lines). */
export function holdsText(haystack: string, needle: string): boolean {
  const squeeze = (s: string) => s.replace(/\s+/g, '');
  return squeeze(haystack).includes(squeeze(needle));
}

/** The words of `texts` that no drawn line holds whole: cut over two lines, or missing. */
export function brokenWords(items: readonly string[], texts: readonly string[]): string[] {
  const words = texts.flatMap((t) => t.split(/\s+/)).filter((w) => w !== '');
  return [...new Set(words)].filter((w) => !items.some((line) => line.includes(w)));
}
