/** The app's dark teal, 0xAARRGGBB. */
const DARK_TEAL = 0xff186055;

/** Colours of the menstruation colour codes 1 to 7, 0xAARRGGBB. */
const MENSTRUATION_COLOR_VALUES: Readonly<Record<number, number>> = {
  1: 0xff000000,
  2: 0xff64302d,
  3: 0xffc80b0b,
  4: 0xfffe3333,
  5: 0xffffb6c8,
  6: 0xffff914f,
  7: 0xffa7a6a7,
};

export class ColorResources {
  private constructor() {}

  /** The colour a menstruation colour code names (0xAARRGGBB); dark teal for 0 and any code outside 1 to 7. */
  static getMenstruationColor(code: number | null | undefined): number {
    return (code != null && MENSTRUATION_COLOR_VALUES[code]) || DARK_TEAL;
  }
}
