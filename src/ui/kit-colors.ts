/** The kit's colours as CSS colours. */
export const KitColors = {
  teal: '#186055',
  tealHalf: 'rgba(24, 96, 85, 0.5)',
  mint: '#47D1B8',
  red: '#D31919',
  redHalf: 'rgba(211, 25, 25, 0.5)',
  grey: '#7B8B96',
  disabled: '#B4C5D0',
  underline: 'rgba(180, 197, 208, 0.333)',
  white: '#FFFFFF',
} as const;

/** A CSS colour of a 0xAARRGGBB number. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
