// The layers of a medicine picture: which pictures a shape stacks, how each is coloured, and the tint
// that leaves a layer see-through.

type Layers = readonly [front: string, middle?: string | null, back?: string | null];

/** Shape code to its layer names: front (0), middle (1), back (2). */
const SHAPES: ReadonlyMap<number, Layers> = new Map<number, Layers>([
  [0, ['no_pills']],
  [1, ['med_capsule_H_solid_01_f', 'med_capsule_H_solid_01_m', null]],
  [2, ['med_capsule_V_solid_01_f', 'med_capsule_V_solid_01_m', null]],
  [3, ['med_capsule_V_semi_01_f', 'med_capsule_V_semi_01_m', 'med_capsule_V_semi_01_b']],
  [4, ['med_capsule_V_tran_01_f', 'med_capsule_V_tran_01_m', 'med_capsule_V_tran_01_b']],
  [5, ['med_gel_solid_01_f', null, 'med_gel_solid_01_b']],
  [6, ['med_gel_solid_02_f', null, 'med_gel_solid_02_b']],
  [7, ['med_gel_solid_03_f', null, 'med_gel_solid_03_b']],
  [8, ['med_gel_solid_04_f', null, 'med_gel_solid_04_b']],
  [9, ['med_spheric_solid_01']],
  [10, ['med_spheric_solid_02']],
  [11, ['med_spheric_solid_03']],
  [12, ['med_pill_round_flat_L0_solid_x_01_f']],
  [13, ['med_pill_round_flat_L0_solid_l_01_f']],
  [14, ['med_pill_round_flat_L0_solid_m_01_f']],
  [15, ['med_pill_round_flat_L0_solid_s_01_f']],
  [16, ['med_pill_round_flat_L1_solid_x_01_f']],
  [17, ['med_pill_round_flat_L1_solid_l_01_f']],
  [18, ['med_pill_round_flat_L2_solid_x_01_f']],
  [19, ['med_pill_round_flat_L2_solid_l_01_f']],
  [20, ['med_pill_round_in_L0_solid_x_01_f']],
  [21, ['med_pill_round_in_L0_solid_l_01_f']],
  [22, ['med_pill_round_in_L0_solid_m_01_f']],
  [23, ['med_pill_round_in_L0_solid_s_01_f']],
  [24, ['med_pill_round_in_L1_solid_x_01_f']],
  [25, ['med_pill_round_in_L1_solid_l_01_f']],
  [26, ['med_pill_round_in_L2_solid_x_01_f']],
  [27, ['med_pill_round_in_L2_solid_l_01_f']],
  [28, ['med_pill_round_out_L0_solid_x_01_f']],
  [29, ['med_pill_round_out_L0_solid_l_01_f']],
  [30, ['med_pill_round_out_L0_solid_m_01_f']],
  [31, ['med_pill_round_out_L0_solid_s_01_f']],
  [32, ['med_pill_round_out_L1_solid_x_01_f']],
  [33, ['med_pill_round_out_L1_solid_l_01_f']],
  [34, ['med_pill_round_out_L2_solid_x_01_f']],
  [35, ['med_pill_round_out_L2_solid_l_01_f']],
  [36, ['med_pill_elipse_flat_L0_solid_x_01_f']],
  [37, ['med_pill_elipse_flat_L1_solid_x_01_f']],
  [38, ['med_pill_elipse_in_L0_solid_x_01_f']],
  [39, ['med_pill_elipse_in_L1_solid_x_01_f']],
  [40, ['med_pill_elipse_out_L0_solid_x_01_f']],
  [41, ['med_pill_elipse_out_L1_solid_x_01_f']],
  [42, ['med_pill_rectangle_flat_L0_solid_x_01_f']],
  [43, ['med_pill_rectangle_flat_L1_solid_x_01_f']],
  [44, ['med_pill_rectangle_in_L0_solid_x_01_f']],
  [45, ['med_pill_rectangle_in_L1_solid_x_01_f']],
  [46, ['med_pill_rectangle_out_L0_solid_x_01_f']],
  [47, ['med_pill_rectangle_out_L1_solid_x_01_f']],
  [48, ['med_pill_square_flat_L0_solid_x_01_f']],
  [49, ['med_pill_square_flat_L0_solid_l_01_f']],
  [50, ['med_pill_square_flat_L1_solid_x_01_f']],
  [51, ['med_pill_square_flat_L1_solid_l_01_f']],
  [52, ['med_pill_square_flat_L2_solid_x_01_f']],
  [53, ['med_pill_square_flat_L2_solid_l_01_f']],
  [54, ['med_pill_square_in_L0_solid_x_01_f']],
  [55, ['med_pill_square_in_L0_solid_l_01_f']],
  [56, ['med_pill_square_in_L1_solid_x_01_f']],
  [57, ['med_pill_square_in_L1_solid_l_01_f']],
  [58, ['med_pill_square_in_L2_solid_x_01_f']],
  [59, ['med_pill_square_in_L2_solid_l_01_f']],
  [60, ['med_pill_square_out_L0_solid_x_01_f']],
  [61, ['med_pill_square_out_L0_solid_l_01_f']],
  [62, ['med_pill_square_out_L1_solid_x_01_f']],
  [63, ['med_pill_square_out_L1_solid_l_01_f']],
  [64, ['med_pill_square_out_L2_solid_x_01_f']],
  [65, ['med_pill_square_out_L2_solid_l_01_f']],
  [66, ['med_pill_triangle_flat_L0_solid_x_01_f']],
  [67, ['med_pill_triangle_flat_L1_solid_x_01_f']],
  [68, ['med_pill_triangle_in_L0_solid_x_01_f']],
  [69, ['med_pill_triangle_in_L1_solid_x_01_f']],
  [70, ['med_pill_triangle_out_L0_solid_x_01_f']],
  [71, ['med_pill_triangle_out_L1_solid_x_01_f']],
  [100, ['med_x_ampoule_1']],
  [101, ['med_x_ampoule_2']],
  [102, ['med_x_vial']],
  [103, ['med_x_spray']],
  [104, ['med_x_spray_nasal']],
  [105, ['med_x_spray_oral']],
  [106, ['med_x_syringe']],
  [107, ['med_x_insulin_pen']],
  [108, ['med_x_spoon']],
  [109, ['med_x_inhaler']],
  [110, ['med_x_ointment']],
  [111, ['med_x_eye_drops']],
  [112, ['med_x_pipette']],
  [113, ['med_x_powder_1']],
  [114, ['med_x_powder_2']],
]);

/** The code that means no shape was chosen; also what an unknown code falls back to. */
export const NO_SHAPE = 0;

export const PillShapeAssets = {
  /** Every shape code of the table, 0 included, in order. */
  codes(): number[] {
    return [...SHAPES.keys()];
  },

  /** The name of a layer (0 front, 1 middle, 2 back) of a shape; an unknown code takes code 0's layers. */
  getShapeAsset(shape: number, layer: number): string | null {
    const layers = SHAPES.get(shape) ?? SHAPES.get(NO_SHAPE)!;
    return layers[layer] ?? null;
  },

  /** The address of a layer's picture. */
  assetUrl(name: string): string {
    return `/assets/images/pill_shapes/${name}.png`;
  },
};

/** How a layer takes its colour: not at all, multiplied by it, or tinted see-through by `tintMatrix`. */
export type LayerPaint = 'plain' | 'multiply' | 'tint';

export interface PillLayer {
  readonly layer: number;
  readonly name: string;
  readonly paint: LayerPaint;
  /** 0xAARRGGBB; unused by a plain layer. */
  readonly color: number;
}

export interface PillPicture {
  /** Edge of the square. */
  readonly size: number;
  /** Edge of every layer: seven eighths of `size`. */
  readonly layerSize: number;
  /** Space around the layers on each side: `size` / 16. */
  readonly inset: number;
  /** Back to front. */
  readonly layers: readonly PillLayer[];
  /** The blur strength of the shadow; null for none. */
  readonly shadow: number | null;
}

export interface PillOptions {
  readonly size: number;
  readonly shape: number;
  readonly color: number;
  readonly secondaryColor: number;
  readonly shadow: number;
}

/** Seven eighths of the square's edge. */
export function layerSizeOf(size: number): number {
  return size - 2 * (size / 16);
}

function paintOf(shape: number, layer: number, hasMiddle: boolean, hasBack: boolean): LayerPaint {
  if (layer === 2 && hasMiddle) return 'plain';
  if (layer === 0 && hasBack && !hasMiddle) return 'plain';
  if (shape === 3 && layer === 1) return 'tint';
  if (shape === 4 && (layer === 0 || layer === 1)) return 'tint';
  return 'multiply';
}

/** The layers of a shape, back to front, each with its paint and colour. */
export function pillPicture({ size, shape, color, secondaryColor, shadow }: PillOptions): PillPicture {
  const picture = { size, layerSize: layerSizeOf(size), inset: size / 16 };
  if (shape === NO_SHAPE) {
    return { ...picture, layers: [{ layer: 0, name: 'no_pills', paint: 'plain', color }], shadow: null };
  }
  const name = (layer: number) => PillShapeAssets.getShapeAsset(shape, layer);
  const hasMiddle = name(1) !== null;
  const hasBack = name(2) !== null;
  const layers: PillLayer[] = [];
  for (const layer of [2, 1, 0]) {
    const n = name(layer);
    if (n === null) continue;
    layers.push({
      layer,
      name: n,
      paint: paintOf(shape, layer, hasMiddle, hasBack),
      color: layer !== 0 && hasMiddle ? secondaryColor : color,
    });
  }
  return { ...picture, layers, shadow: shadow > 0 ? shadow : null };
}

/** The components of 0xAARRGGBB on the 0 to 255 scale. */
export function argbComponents(color: number): { r: number; g: number; b: number; a: number } {
  return { a: (color >>> 24) & 0xff, r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff };
}

/**
 * The 4 × 5 colour matrix (rows red, green, blue, alpha; columns the input's red, green, blue, alpha and
 * an offset on the 0 to 255 scale) that turns a layer into the colour's share of its components, with
 * alpha lowered by 1.4 so the layer stays see-through.
 */
export function tintMatrix(color: number): number[] {
  const { r, g, b, a } = argbComponents(color);
  const row = (c: number, divisor: number, offset: number) => {
    const k = ((c / 255) * 0.27) / divisor;
    return [k, k, k, k, offset];
  };
  return [...row(r, 1, r * 0.135), ...row(g, 1, g * 0.135), ...row(b, 1, b * 0.135), ...row(a, 1.4, 0)];
}

/** The matrix for an SVG colour filter, whose offsets are on the 0 to 1 scale. */
export function svgMatrix(matrix: readonly number[]): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}

/** The multiply of a layer: each component of the picture times the colour's, alpha included. */
export function multiplyMatrix(color: number): number[] {
  const { r, g, b, a } = argbComponents(color);
  return [r / 255, 0, 0, 0, 0, 0, g / 255, 0, 0, 0, 0, 0, b / 255, 0, 0, 0, 0, 0, a / 255, 0];
}

/** The grey the shadow's silhouette is painted in. */
export const SHADOW_GREY = 0xffbdbdbd;
