/** One named text style, in the form a React `style` takes. */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly color: string;
  readonly fontFamily?: string;
}

const TEAL = '#186055';
const BRAND_GREY = '#757575';
const ROBOTO = "'Roboto', sans-serif";

/** The design size, weight and font of each style; the font is the theme's where none is named. */
const DESIGN = {
  menu: { fontSize: 16, color: TEAL },
  title: { fontSize: 23, color: TEAL },
  titleBold: { fontSize: 23, fontWeight: 700, color: TEAL },
  titleBig: { fontSize: 25, color: TEAL },
  titleBigBold: { fontSize: 25, fontWeight: 700, color: TEAL },
  body: { fontSize: 19, color: TEAL },
  bodyStrong: { fontSize: 19, fontWeight: 400, color: TEAL },
  bodyBold: { fontSize: 19, fontWeight: 700, color: TEAL },
  bodyMinor: { fontSize: 17, color: TEAL },
  bodyMinorBold: { fontSize: 17, fontWeight: 700, color: TEAL },
  small: { fontSize: 15, color: TEAL },
  smallStrong: { fontSize: 15, fontWeight: 500, color: TEAL },
  smallBold: { fontSize: 15, fontWeight: 700, color: TEAL },
  bodySmall: { fontSize: 15, color: TEAL },
  bodySmallBold: { fontSize: 15, fontWeight: 700, color: TEAL },
  micro: { fontSize: 11, color: TEAL },
  microBold: { fontSize: 11, fontWeight: 700, color: TEAL },
  googleBrand: { fontSize: 19, color: BRAND_GREY, fontFamily: ROBOTO },
  chartAxisTitle: { fontSize: 11, color: TEAL, fontFamily: ROBOTO },
  chartAxisLabels: { fontSize: 11, color: TEAL, fontFamily: ROBOTO },
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof DESIGN;

function scaled(factor: number): Record<TextStyleName, TextStyle> {
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of Object.keys(DESIGN) as TextStyleName[]) {
    out[name] = { ...DESIGN[name], fontSize: DESIGN[name].fontSize * factor };
  }
  return out;
}

let styles = scaled(1);
let scale = 1;

/**
 * The app's named text styles, sized for the screen: the design size times `scale`, which the app root
 * sets on every render (at most 1, so wide screens keep the design sizes). Read before the first `init`,
 * every style has its design size.
 */
export const TextStyles = {
  get scale(): number {
    return scale;
  },
  /** Stores the factor and sizes every style by it. */
  init(factor: number): void {
    if (factor === scale) return;
    scale = factor;
    styles = scaled(factor);
  },
  get menu() {
    return styles.menu;
  },
  get title() {
    return styles.title;
  },
  get titleBold() {
    return styles.titleBold;
  },
  get titleBig() {
    return styles.titleBig;
  },
  get titleBigBold() {
    return styles.titleBigBold;
  },
  get body() {
    return styles.body;
  },
  get bodyStrong() {
    return styles.bodyStrong;
  },
  get bodyBold() {
    return styles.bodyBold;
  },
  get bodyMinor() {
    return styles.bodyMinor;
  },
  get bodyMinorBold() {
    return styles.bodyMinorBold;
  },
  get small() {
    return styles.small;
  },
  get smallStrong() {
    return styles.smallStrong;
  },
  get smallBold() {
    return styles.smallBold;
  },
  get bodySmall() {
    return styles.bodySmall;
  },
  get bodySmallBold() {
    return styles.bodySmallBold;
  },
  get micro() {
    return styles.micro;
  },
  get microBold() {
    return styles.microBold;
  },
  get googleBrand() {
    return styles.googleBrand;
  },
  get chartAxisTitle() {
    return styles.chartAxisTitle;
  },
  get chartAxisLabels() {
    return styles.chartAxisLabels;
  },
};
