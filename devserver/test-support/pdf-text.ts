// Reads a PDF's text back, page by page, with pdfjs-dist's build for Node.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfText {
  readonly pages: number;
  /** Every page's text items joined by one space. */
  readonly text: string;
}

export async function pdfText(bytes: Uint8Array): Promise<PdfText> {
  const doc = await getDocument({ data: new Uint8Array(bytes), disableFontFace: true, verbosity: 0 }).promise;
  try {
    const texts: string[] = [];
    for (let p = 1; p <= doc.numPages; p++) {
      const page = await doc.getPage(p);
      const content = await page.getTextContent();
      texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    }
    return { pages: doc.numPages, text: texts.join(' ') };
  } finally {
    await doc.destroy();
  }
}

/** Whether the text holds the needle, whitespace aside (a cell's text may wrap over lines). */
export function holdsText(haystack: string, needle: string): boolean {
  const squeeze = (s: string) => s.replace(/\s+/g, '');
  return squeeze(haystack).includes(squeeze(needle));
}
