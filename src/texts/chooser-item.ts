/** One choice of a code list: the stored code and its display text. */
export class ChooserItem {
  constructor(
    readonly value: string,
    readonly text: string,
  ) {}
}
