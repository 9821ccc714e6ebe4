const WITH_DECIMAL = /^\d*[.,]?\d*$/;
const DIGITS = /^\d*$/;

/**
 * What a number field holds after an edit: the edited text when it is still a number as typed (digits,
 * with the decimal key at most one "." or ","), else the text it held before the edit.
 */
export function filterNumberText(edited: string, previous: string, decimal: boolean): string {
  return (decimal ? WITH_DECIMAL : DIGITS).test(edited) ? edited : previous;
}
