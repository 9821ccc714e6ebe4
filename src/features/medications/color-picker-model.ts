// The colour picker's choices: the palette of primary colours with their shades, the shades of a free
// colour, and which colour OK gives back.

const SHADES = (list: string): number[] =>
  list.split(' ').map((hex) => (0xff000000 | Number.parseInt(hex, 16)) >>> 0);

/** The primary colours (their 500 shade) with their ten shades, light to dark. */
export const PRIMARY_COLORS: readonly (readonly number[])[] = [
  SHADES('FFEBEE FFCDD2 EF9A9A E57373 EF5350 F44336 E53935 D32F2F C62828 B71C1C'),
  SHADES('FCE4EC F8BBD0 F48FB1 F06292 EC407A E91E63 D81B60 C2185B AD1457 880E4F'),
  SHADES('F3E5F5 E1BEE7 CE93D8 BA68C8 AB47BC 9C27B0 8E24AA 7B1FA2 6A1B9A 4A148C'),
  SHADES('EDE7F6 D1C4E9 B39DDB 9575CD 7E57C2 673AB7 5E35B1 512DA8 4527A0 311B92'),
  SHADES('E8EAF6 C5CAE9 9FA8DA 7986CB 5C6BC0 3F51B5 3949AB 303F9F 283593 1A237E'),
  SHADES('E3F2FD BBDEFB 90CAF9 64B5F6 42A5F5 2196F3 1E88E5 1976D2 1565C0 0D47A1'),
  SHADES('E1F5FE B3E5FC 81D4FA 4FC3F7 29B6F6 03A9F4 039BE5 0288D1 0277BD 01579B'),
  SHADES('E0F7FA B2EBF2 80DEEA 4DD0E1 26C6DA 00BCD4 00ACC1 0097A7 00838F 006064'),
  SHADES('E0F2F1 B2DFDB 80CBC4 4DB6AC 26A69A 009688 00897B 00796B 00695C 004D40'),
  SHADES('E8F5E9 C8E6C9 A5D6A7 81C784 66BB6A 4CAF50 43A047 388E3C 2E7D32 1B5E20'),
  SHADES('F1F8E9 DCEDC8 C5E1A5 AED581 9CCC65 8BC34A 7CB342 689F38 558B2F 33691E'),
  SHADES('F9FBE7 F0F4C3 E6EE9C DCE775 D4E157 CDDC39 C0CA33 AFB42B 9E9D24 827717'),
  SHADES('FFFDE7 FFF9C4 FFF59D FFF176 FFEE58 FFEB3B FDD835 FBC02D F9A825 F57F17'),
  SHADES('FFF8E1 FFECB3 FFE082 FFD54F FFCA28 FFC107 FFB300 FFA000 FF8F00 FF6F00'),
  SHADES('FFF3E0 FFE0B2 FFCC80 FFB74D FFA726 FF9800 FB8C00 F57C00 EF6C00 E65100'),
  SHADES('FBE9E7 FFCCBC FFAB91 FF8A65 FF7043 FF5722 F4511E E64A19 D84315 BF360C'),
  SHADES('EFEBE9 D7CCC8 BCAAA4 A1887F 8D6E63 795548 6D4C41 5D4037 4E342E 3E2723'),
  SHADES('FAFAFA F5F5F5 EEEEEE E0E0E0 BDBDBD 9E9E9E 757575 616161 424242 212121'),
  SHADES('ECEFF1 CFD8DC B0BEC5 90A4AE 78909C 607D8B 546E7A 455A64 37474F 263238'),
];

/** The main shade of each primary colour. */
export const PRIMARY_SWATCHES: readonly number[] = PRIMARY_COLORS.map((shades) => shades[5]!);

/** The primary colour whose shades hold the colour; the first (red) for a colour of none. */
export function primaryOf(color: number): readonly number[] {
  const argb = color >>> 0;
  return PRIMARY_COLORS.find((shades) => shades.includes(argb)) ?? PRIMARY_COLORS[0]!;
}

/** "#rrggbb" of an ARGB colour. */
export function hexOf(color: number): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The opaque ARGB colour of "#rrggbb". */
export function argbOf(hex: string): number {
  return (0xff000000 | Number.parseInt(hex.replace('#', '').slice(0, 6), 16)) >>> 0;
}

/** Nine shades of a free colour, from near white through it to near black. */
export function shadesOfColor(color: number): number[] {
  const c = color >>> 0;
  const channel = (shift: number) => (c >>> shift) & 0xff;
  const mix = (target: number, amount: number) => {
    const part = (v: number) => Math.round(v + (target - v) * amount);
    return (0xff000000 | (part(channel(16)) << 16) | (part(channel(8)) << 8) | part(channel(0))) >>> 0;
  };
  return [
    ...[0.8, 0.6, 0.4, 0.2].map((a) => mix(255, a)),
    c | 0xff000000,
    ...[0.2, 0.4, 0.6, 0.8].map((a) => mix(0, a)),
  ].map((v) => v >>> 0);
}

/** The picker's memory: the last colour picked, which OK gives back; nothing picked gives nothing. */
export class ColorChoice {
  #picked: number | null = null;

  constructor(readonly start: number) {}

  pick(color: number): void {
    this.#picked = color >>> 0;
  }

  /** The colour shown as chosen: the last picked, else the starting one. */
  get current(): number {
    return this.#picked ?? this.start >>> 0;
  }

  /** What OK gives: the last colour picked, or null when none was. */
  result(): number | null {
    return this.#picked;
  }
}
