/** The digits a number field takes before its separator and after it. */
export const MAX_WHOLE_DIGITS = 7;
export const MAX_DECIMALS = 3;

const WITH_DECIMAL = new RegExp(`^\\d{0,${MAX_WHOLE_DIGITS}}([.,]\\d{0,${MAX_DECIMALS}})?$`);
const DIGITS = new RegExp(`^\\d{0,${MAX_WHOLE_DIGITS}}$`);
const SEPARATOR = /[.,]/;

/** What a number field holds after an edit, and whether it tells the user it takes whole numbers only. */
export interface NumberEdit {
  readonly text: string;
  /** A separator was refused in a whole-number field: the field says so. */
  readonly wholeOnly: boolean;
  /**
   * The number was ended by a refused separator: digits typed after it are refused too, so they never
   * join the digits before it (8.5 never becomes 85). Any other edit (a deletion) clears it.
   */
  readonly ended: boolean;
}

/**
 * A number field's edit: kept when it is still a number as typed (digits, with the decimal key at most
 * one "." or ","; at most the digits the field takes), else the text before the edit stays.
 */
export function editNumberText(
  edited: string,
  previous: string,
  decimal: boolean,
  ended = false,
): NumberEdit {
  if (decimal) return { text: WITH_DECIMAL.test(edited) ? edited : previous, wholeOnly: false, ended: false };
  // A separator typed ends the number; one within pasted text refuses the paste alone.
  if (SEPARATOR.test(edited))
    return { text: previous, wholeOnly: true, ended: edited.length === previous.length + 1 };
  const appended = edited.length > previous.length && edited.startsWith(previous);
  if (ended && appended) return { text: previous, wholeOnly: true, ended: true };
  if (!DIGITS.test(edited)) return { text: previous, wholeOnly: ended, ended };
  return { text: edited, wholeOnly: false, ended: false };
}
