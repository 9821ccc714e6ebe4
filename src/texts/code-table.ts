// The row form shared by the code lists.
import type { Bilingual } from './language.ts';

/** One row of a code list. */
export interface CodeText extends Bilingual {
  readonly code: string;
}

type Row = readonly [code: string, en: string, bg: string];

export function textTable(rows: readonly Row[]): readonly CodeText[] {
  return Object.freeze(rows.map(([code, en, bg]) => Object.freeze({ code, en, bg })));
}
