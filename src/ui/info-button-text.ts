import { textIn, type Language } from '../texts/language.ts';

const IMPORTANT = { en: 'Important!', bg: 'Важно!' } as const;
// The warning red, as the font tag writes it.
const WARNING_RED = '#D31919';

function withBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '<br/>');
}

/** The HTML of an info button's dialog: the description, then the disclaimer as a red "Important!" block. */
export function infoButtonText(description: string, disclaimer: string | null, language: Language): string {
  const body = withBreaks(description);
  if (disclaimer === null || disclaimer === '') return body;
  return (
    (body === '' ? '' : `${body}<br/><br/>`) +
    `<font color="${WARNING_RED}"><b>${textIn(language, IMPORTANT)}</b><br/>` +
    `${withBreaks(disclaimer)}</font>`
  );
}
