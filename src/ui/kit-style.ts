import { TextStyles, type TextStyleName } from './text-styles.ts';

/** A named text style for the kit's controls, without its colour: each control sets the colour it shows. */
export function textStyle(name: TextStyleName): {
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
  readonly lineHeight: number;
} {
  const { color: _color, ...style } = TextStyles[name];
  return { ...style, lineHeight: 1.25 };
}

/** The screen's text scale factor. */
export function textScale(): number {
  return TextStyles.scale;
}
