import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PillShapeAssets, pillPicture, svgMatrix, tintMatrix, type LayerPaint } from './pill-shape-model.ts';

/**
 * Two opaque colours that differ, so a layer's colour tells whether it took the main or the second
 * one.
 */
const RED = 0xffff0000;
const BLUE = 0xff0000ff;

describe('the layers of a pill picture', () => {
  type Drawn = [name: string, paint: LayerPaint, color: 'main' | 'second'];
  // Layers are listed back to front. Codes 72 and 200 are not in the table: they borrow the
  // `no_pills` picture of code 0 but are still multiplied and shadowed, because only code 0 itself
  // takes the plain, shadowless path.
  const CASES: readonly { shape: number; layers: Drawn[]; shadow: boolean }[] = [
    { shape: 0, layers: [['no_pills', 'plain', 'main']], shadow: false },
    {
      shape: 1,
      layers: [
        ['med_capsule_H_solid_01_m', 'multiply', 'second'],
        ['med_capsule_H_solid_01_f', 'multiply', 'main'],
      ],
      shadow: true,
    },
    {
      shape: 3,
      layers: [
        ['med_capsule_V_semi_01_b', 'plain', 'second'],
        ['med_capsule_V_semi_01_m', 'tint', 'second'],
        ['med_capsule_V_semi_01_f', 'multiply', 'main'],
      ],
      shadow: true,
    },
    {
      shape: 4,
      layers: [
        ['med_capsule_V_tran_01_b', 'plain', 'second'],
        ['med_capsule_V_tran_01_m', 'tint', 'second'],
        ['med_capsule_V_tran_01_f', 'tint', 'main'],
      ],
      shadow: true,
    },
    {
      shape: 5,
      layers: [
        ['med_gel_solid_01_b', 'multiply', 'main'],
        ['med_gel_solid_01_f', 'plain', 'main'],
      ],
      shadow: true,
    },
    { shape: 9, layers: [['med_spheric_solid_01', 'multiply', 'main']], shadow: true },
    { shape: 12, layers: [['med_pill_round_flat_L0_solid_x_01_f', 'multiply', 'main']], shadow: true },
    { shape: 100, layers: [['med_x_ampoule_1', 'multiply', 'main']], shadow: true },
    { shape: 72, layers: [['no_pills', 'multiply', 'main']], shadow: true },
    { shape: 200, layers: [['no_pills', 'multiply', 'main']], shadow: true },
  ];
  it.each(CASES)('code $shape', ({ shape, layers, shadow }) => {
    const picture = pillPicture({ size: 64, shape, color: RED, secondaryColor: BLUE, shadow: 2 });
    // A colour other than `RED` counts as the second one, which is enough because only `RED` and
    // `BLUE` are passed in.
    expect(picture.layers.map((l) => [l.name, l.paint, l.color === RED ? 'main' : 'second'])).toEqual(layers);
    expect(picture.shadow).toBe(shadow ? 2 : null);
  });

  it('draws no shadow at a strength of 0 or less', () => {
    for (const shadow of [0, -1]) {
      expect(pillPicture({ size: 48, shape: 9, color: RED, secondaryColor: BLUE, shadow }).shadow).toBeNull();
    }
  });

  it('swapping the two colours of a two-coloured capsule swaps its halves', () => {
    const colours = (color: number, secondaryColor: number) =>
      pillPicture({ size: 48, shape: 2, color, secondaryColor, shadow: 0 }).layers.map((l) => l.color);
    // The middle layer comes first and takes the second colour; the front follows with the main
    // one. Shape 2 has no back layer, so there are two entries.
    expect(colours(RED, BLUE)).toEqual([BLUE, RED]);
    expect(colours(BLUE, RED)).toEqual([RED, BLUE]);
  });

  it('at size 96 draws every layer 84 × 84, 6 in from each edge', () => {
    // The inset is 96 / 16 = 6, which leaves 96 − 12 = 84 for the layer.
    const picture = pillPicture({ size: 96, shape: 4, color: RED, secondaryColor: BLUE, shadow: 0 });
    expect([picture.layerSize, picture.inset, picture.inset * 2 + picture.layerSize]).toEqual([84, 6, 96]);
  });

  it('has a picture file for every layer the table names', () => {
    // Resolved from this test's own folder, so moving the test means changing the path.
    const dir = join(import.meta.dirname, '../../public/assets/images/pill_shapes');
    // Each code is asked for all three layers; the nulls of absent layers are dropped before the
    // disk is checked.
    const missing = PillShapeAssets.codes()
      .flatMap((code) => [0, 1, 2].map((layer) => PillShapeAssets.getShapeAsset(code, layer)))
      .filter((name): name is string => name !== null)
      .filter((name) => !existsSync(join(dir, `${name}.png`)));
    expect(missing).toEqual([]);
    // Codes 0 to 71 are 72 entries and 100 to 114 are 15 more. The count changes with every shape
    // added.
    expect(PillShapeAssets.codes()).toHaveLength(87);
  });
});

/** A pixel through a colour matrix as a colour filter applies it, each channel held to 0 to 255. */
function through(matrix: readonly number[], pixel: readonly number[]): number[] {
  return [0, 1, 2, 3].map((row) => {
    // Each row holds four factors and an offset, so row 1 is entries 5 to 9.
    const m = matrix.slice(row * 5, row * 5 + 5);
    const v = m[0]! * pixel[0]! + m[1]! * pixel[1]! + m[2]! * pixel[2]! + m[3]! * pixel[3]! + m[4]!;
    return Math.min(255, Math.max(0, v));
  });
}

describe('tintMatrix', () => {
  it.each([
    { what: 'red', color: 0xffff0000, rgb: [255, 0, 0] },
    { what: 'white', color: 0xffffffff, rgb: [255, 255, 255] },
    { what: 'mint', color: 0xff47d1b8, rgb: [0x47 * 1.215, 0xd1 * 1.215, 0xb8 * 1.215] },
  ])(
    "turns opaque white under opaque $what into alpha ≈ 197, channels at the colour's share",
    ({ color, rgb }) => {
      // For opaque white the four inputs add up to 1020. A channel c becomes c × 1.08 plus the
      // offset c × 0.135, so c × 1.215; 255 would give about 310 and is held to 255. Alpha is
      // 275.4 / 1.4 ≈ 196.7.
      const [r, g, b, a] = through(tintMatrix(color), [255, 255, 255, 255]);
      expect(a).toBeCloseTo((0.27 * 1020) / 1.4, 6);
      expect(Math.round(a!)).toBe(197);
      expect([r, g, b].map((c) => Math.round(c!))).toEqual(rgb.map(Math.round));
    },
  );

  it('leaves a fully transparent pixel transparent but lifts its colour by the fixed part', () => {
    // With all inputs 0 only the offsets remain: 128 × 0.135 = 17.28, and the alpha row has none.
    expect(through(tintMatrix(0xff808080), [0, 0, 0, 0]).map(Math.round)).toEqual([17, 17, 17, 0]);
  });

  it('writes offsets on the 0 to 1 scale for an SVG filter', () => {
    const values = svgMatrix(tintMatrix(0xffff0000)).split(' ').map(Number);
    expect(values).toHaveLength(20);
    // Entry 4 is red's offset, 255 × 0.135, divided by 255; entry 0 is a factor and keeps its
    // scale.
    expect(values[4]).toBeCloseTo(0.135);
    expect(values[0]).toBeCloseTo(0.27);
  });
});
