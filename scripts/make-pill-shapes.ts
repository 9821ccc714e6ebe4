// Draws the layer pictures of the medicine shapes: transparent PNGs of light grey silhouettes, shaded
// so that a colour multiplied into them still reads as a solid body. Run: npx tsx scripts/make-pill-shapes.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../devserver/formats/png.ts';
import { PillShapeAssets } from '../src/ui/pill-shape-model.ts';

const SIZE = 168;
const OUT = join(import.meta.dirname, '../public/assets/images/pill_shapes');

type Vec = readonly [number, number];
/** A signed distance in picture units (the picture is 1 wide): negative inside. */
type Sdf = (x: number, y: number) => number;

interface Part {
  readonly sdf: Sdf;
  /** Grey level of the body, 0 to 1. */
  readonly tone: number;
  /** Opacity of the body. */
  readonly alpha?: number;
  /** Shading: a dome lights the middle, a dish the rim, flat neither. */
  readonly relief?: 'dome' | 'dish' | 'flat';
  /** Thickness over which the rim darkens. */
  readonly rim?: number;
}

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/**
 * `hw` and `hh` are half sizes that already include the corner radius `r`, which must not exceed
 * the smaller of them.
 */
const box =
  (cx: number, cy: number, hw: number, hh: number, r = 0): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    // The first term measures outside the core, the second inside it. With half sizes 0.4 and 0.22
    // and r 0.08, the centre gives 0 - 0.14 - 0.08 = -0.22.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/**
 * Exact on the outline, an estimate elsewhere. With radii 0.36 and 0.24, a point 0.04 past the
 * long end gives about 0.027, so the edge there is softened over 1.5 pixels instead of one.
 */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

const segment =
  (a: Vec, b: Vec, r: number): Sdf =>
  (x, y) => {
    const [ax, ay] = a;
    const [bx, by] = b;
    // Position of the nearest point between a and b, held to 0..1 so that the ends become round
    // caps reaching `r` further. The two points must differ, or 0/0 makes the distance NaN.
    const t = Math.max(
      0,
      Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
    );
    return Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)) - r;
  };

/** An upward triangle with rounded corners. */
const triangle =
  (cx: number, cy: number, s: number, r: number): Sdf =>
  (x, y) => {
    const k = Math.sqrt(3);
    // The core's half side is s - r, and the last line adds `r` back as rounding. y is negated
    // because it grows downwards in the picture.
    let px = Math.abs(x - cx) - (s - r);
    let py = -(y - cy) + (s - r) / k;
    // Folds a point nearer the slanted side onto the base, so one edge serves for three. Both
    // values need the old px and py, hence the joint assignment.
    if (px + k * py > 0) [px, py] = [(px - k * py) / 2, (-k * px - py) / 2];
    px -= Math.max(-2 * (s - r), Math.min(0, px));
    return -Math.hypot(px, py) * Math.sign(py) - r;
  };

/**
 * The smallest distance wins, so joined shapes share one outline, with no line where they overlap
 * deeply.
 */
const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
/**
 * Keeps the side where nx*x + ny*y is below c; (nx, ny) must have length 1 for the result to be a
 * distance. (-1, 0, -0.5) keeps x above 0.5.
 */
const halfPlane =
  (nx: number, ny: number, c: number): Sdf =>
  (x, y) =>
    nx * x + ny * y - c;

/**
 * Returns rows from the top down, four bytes a pixel, with the grey repeated in red, green and
 * blue and the opacity not multiplied in.
 */
function render(parts: readonly Part[]): Uint8Array {
  const px = 1 / SIZE;
  const data = new Uint8Array(SIZE * SIZE * 4);
  for (let j = 0; j < SIZE; j++) {
    for (let i = 0; i < SIZE; i++) {
      const x = (i + 0.5) * px;
      const y = (j + 0.5) * px;
      let r = 0;
      let a = 0;
      // Painted in order, each over the ones before.
      for (const part of parts) {
        const d = part.sdf(x, y);
        // Softens the edge over one pixel: cover is 0.5 on the outline, 1 half a pixel inside and
        // 0 half a pixel outside, before `alpha` scales it.
        const cover = Math.max(0, Math.min(1, 0.5 - d / px)) * (part.alpha ?? 1);
        if (cover <= 0) continue;
        // 0 at the outline, 1 from `rim` inwards; 0.02 inside a rim of 0.08 gives 0.25.
        const depth = Math.max(0, Math.min(1, -d / (part.rim ?? 0.08)));
        let tone = part.tone;
        const relief = part.relief ?? 'dome';
        // From rim to middle a dome climbs from 0.72 to 1 of its tone, passing 0.86 at depth 0.25;
        // a dish falls from 1.1 to 0.82; flat has a band of 0.8 up to depth 0.25.
        if (relief === 'dome') tone *= 0.72 + 0.28 * Math.sqrt(depth);
        else if (relief === 'dish') tone *= 1 - 0.18 * Math.sqrt(depth) + 0.1 * (1 - depth);
        else tone *= depth < 0.25 ? 0.8 : 1;
        // A soft light from the upper left.
        if (relief !== 'flat') tone += 0.12 * Math.exp(-(((x - 0.36) ** 2 + (y - 0.32) ** 2) / 0.02));
        // A thin dark outline.
        if (-d < 1.6 * px) tone *= 0.62;
        tone = Math.min(1, tone);
        // `r` is grey times opacity. Half cover of tone 0.4 over solid 0.8 gives 0.2 + 0.4 = 0.6,
        // and `a` stays 1.
        r = tone * cover + r * (1 - cover) * (a > 0 ? 1 : 0);
        a = cover + a * (1 - cover);
      }
      const o = (j * SIZE + i) * 4;
      // Takes the opacity out again, as PNG stores colour unmultiplied: 0.3 at opacity 0.5 becomes
      // 0.6, so 153. Without this, soft edges would turn dark. The cap matters because a
      // Uint8Array wraps values over 255.
      const v = Math.round(Math.min(1, a > 0 ? r / Math.max(a, 1e-6) : 0) * 255);
      data[o] = v;
      data[o + 1] = v;
      data[o + 2] = v;
      data[o + 3] = Math.round(a * 255);
    }
  }
  return data;
}

function png(rgba: Uint8Array): Buffer {
  return encodePng(SIZE, SIZE, rgba, { channels: 4, level: 9 });
}

/**
 * Filled by the rest of the script; the keys become file names and must match those
 * PillShapeAssets gives.
 */
const pictures = new Map<string, Part[]>();
const body = (sdf: Sdf, extra: Partial<Part> = {}): Part => ({ sdf, tone: 0.97, ...extra });

// Capsules: two halves; the semi and see-through ones show granules behind.
const capsuleH = segment([0.22, 0.5], [0.78, 0.5], 0.2);
const capsuleV = segment([0.5, 0.22], [0.5, 0.78], 0.2);
// The halves overlap, x up to 0.52 here and from 0.5 in the other, about three pixels, so no gap
// shows when they are stacked.
pictures.set('med_capsule_H_solid_01_f', [body(intersect(capsuleH, halfPlane(1, 0, 0.52)))]);
pictures.set('med_capsule_H_solid_01_m', [body(intersect(capsuleH, halfPlane(-1, 0, -0.5)))]);
pictures.set('med_capsule_V_solid_01_f', [body(intersect(capsuleV, halfPlane(0, 1, 0.52)))]);
pictures.set('med_capsule_V_solid_01_m', [body(intersect(capsuleV, halfPlane(0, -1, -0.5)))]);
/**
 * Three grains a row, shifted 0.02 left or right in turn: x is 0.40, 0.52, 0.56 in the first row
 * and 0.44, 0.48, 0.60 in the next.
 */
const granules = (rows: readonly number[]): Part[] =>
  rows.flatMap((y, k) =>
    [0.42, 0.5, 0.58].map((x, m) => body(circle(x + ((k + m) % 2 ? 0.02 : -0.02), y, 0.035), { tone: 0.55 })),
  );
pictures.set('med_capsule_V_semi_01_f', [body(intersect(capsuleV, halfPlane(0, 1, 0.52)))]);
pictures.set('med_capsule_V_semi_01_m', [body(intersect(capsuleV, halfPlane(0, -1, -0.5)))]);
pictures.set('med_capsule_V_semi_01_b', granules([0.58, 0.66, 0.74, 0.82]));
pictures.set('med_capsule_V_tran_01_f', [body(intersect(capsuleV, halfPlane(0, 1, 0.52)))]);
pictures.set('med_capsule_V_tran_01_m', [body(intersect(capsuleV, halfPlane(0, -1, -0.5)))]);
pictures.set('med_capsule_V_tran_01_b', granules([0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8]));

// Gels: a coloured body behind a gloss that stays white.
const gels: readonly Sdf[] = [
  ellipse(0.5, 0.5, 0.36, 0.24),
  circle(0.5, 0.5, 0.3),
  segment([0.2, 0.5], [0.8, 0.5], 0.17),
  union(circle(0.5, 0.6, 0.24), triangle(0.5, 0.38, 0.19, 0.04)),
];
// The number comes from the place in `gels`, so reordering that list renames the pictures.
gels.forEach((sdf, k) => {
  const n = String(k + 1).padStart(2, '0');
  pictures.set(`med_gel_solid_${n}_b`, [body(sdf, { rim: 0.14 })]);
  pictures.set(`med_gel_solid_${n}_f`, [
    { sdf: ellipse(0.38, 0.4, 0.09, 0.045), tone: 1, alpha: 0.85, relief: 'flat' },
    { sdf: circle(0.6, 0.36, 0.025), tone: 1, alpha: 0.6, relief: 'flat' },
  ]);
});

// Spheres.
pictures.set('med_spheric_solid_01', [body(circle(0.5, 0.5, 0.36), { rim: 0.3 })]);
pictures.set('med_spheric_solid_02', [
  body(circle(0.5, 0.5, 0.36), { rim: 0.3 }),
  { sdf: box(0.5, 0.5, 0.36, 0.012), tone: 0.6, relief: 'flat' },
]);
pictures.set('med_spheric_solid_03', [body(circle(0.5, 0.5, 0.26), { rim: 0.22 })]);

// Tablets: outline, profile, score level and size.
const OUTLINES: Record<string, (s: number) => Sdf> = {
  round: (s) => circle(0.5, 0.5, 0.36 * s),
  elipse: (s) => ellipse(0.5, 0.5, 0.4 * s, 0.26 * s),
  rectangle: (s) => box(0.5, 0.5, 0.4 * s, 0.22 * s, 0.08 * s),
  square: (s) => box(0.5, 0.5, 0.32 * s, 0.32 * s, 0.07 * s),
  triangle: (s) => triangle(0.5, 0.56, 0.36 * s, 0.06 * s),
};
const SIZES: Record<string, number> = { x: 1, l: 0.85, m: 0.7, s: 0.55 };
const RELIEF: Record<string, Part['relief']> = { flat: 'flat', in: 'dish', out: 'dome' };
// Describes 5 * 3 * 3 * 4 = 180 tablets. Nothing is drawn yet, so combinations the shape table
// does not name are never rendered.
for (const outline of Object.keys(OUTLINES)) {
  for (const profile of Object.keys(RELIEF)) {
    for (const level of ['L0', 'L1', 'L2']) {
      for (const letter of Object.keys(SIZES)) {
        const s = SIZES[letter]!;
        const shape = OUTLINES[outline]!(s);
        // The rim shrinks with the tablet, 0.1 at full size and 0.055 at the smallest, so the
        // shading keeps its proportions.
        const parts: Part[] = [body(shape, { relief: RELIEF[profile], rim: 0.1 * s })];
        // Cut to the shape so the score ends at its edge. At 0.016 thick in each size, it lies
        // wholly within the flat rim and the outline band, so its grey is 0.55 * 0.8 * 0.62, about
        // 0.27.
        if (level !== 'L0')
          parts.push({ sdf: intersect(box(0.5, 0.52, 0.5, 0.008), shape), tone: 0.55, relief: 'flat' });
        if (level === 'L2')
          parts.push({ sdf: intersect(box(0.5, 0.5, 0.008, 0.5), shape), tone: 0.55, relief: 'flat' });
        pictures.set(`med_pill_${outline}_${profile}_${level}_solid_${letter}_01_f`, parts);
      }
    }
  }
}

// The other forms.
const glass = 0.96;
const dark = 0.62;
pictures.set('med_x_ampoule_1', [
  body(union(box(0.5, 0.64, 0.13, 0.22, 0.06), box(0.5, 0.38, 0.04, 0.06), ellipse(0.5, 0.26, 0.08, 0.08)), {
    tone: glass,
  }),
]);
pictures.set('med_x_ampoule_2', [
  body(union(box(0.5, 0.66, 0.17, 0.2, 0.08), box(0.5, 0.42, 0.05, 0.05), box(0.5, 0.28, 0.07, 0.1, 0.04)), {
    tone: glass,
  }),
]);
// The second box reaches 0.01 into the first, so the two join without a gap.
pictures.set('med_x_vial', [
  body(box(0.5, 0.6, 0.18, 0.26, 0.05)),
  body(box(0.5, 0.28, 0.15, 0.07, 0.02), { tone: dark }),
]);
pictures.set('med_x_spray', [
  body(box(0.5, 0.62, 0.17, 0.27, 0.06)),
  body(box(0.5, 0.3, 0.09, 0.06, 0.02), { tone: dark }),
  body(box(0.5, 0.2, 0.05, 0.05, 0.02), { tone: dark }),
]);
pictures.set('med_x_spray_nasal', [
  body(box(0.5, 0.68, 0.17, 0.2, 0.06)),
  body(box(0.5, 0.44, 0.16, 0.04, 0.02), { tone: dark }),
  body(union(box(0.5, 0.28, 0.05, 0.14, 0.04), circle(0.5, 0.14, 0.05)), { tone: dark }),
]);
pictures.set('med_x_spray_oral', [
  body(box(0.46, 0.64, 0.16, 0.25, 0.06)),
  body(box(0.46, 0.33, 0.08, 0.06, 0.02), { tone: dark }),
  body(segment([0.5, 0.28], [0.78, 0.22], 0.025), { tone: dark }),
]);
pictures.set('med_x_syringe', [
  body(box(0.5, 0.5, 0.24, 0.08, 0.02), { tone: glass }),
  body(union(box(0.18, 0.5, 0.06, 0.035), box(0.1, 0.5, 0.02, 0.11, 0.01)), { tone: dark }),
  body(box(0.8, 0.5, 0.06, 0.025), { tone: dark }),
  body(segment([0.86, 0.5], [0.96, 0.5], 0.006), { tone: dark }),
]);
pictures.set('med_x_insulin_pen', [
  body(segment([0.14, 0.5], [0.72, 0.5], 0.07)),
  body(segment([0.72, 0.5], [0.86, 0.5], 0.06), { tone: dark }),
  body(box(0.3, 0.5, 0.06, 0.05, 0.01), { tone: 0.8, relief: 'flat' }),
]);
pictures.set('med_x_spoon', [
  body(union(ellipse(0.34, 0.42, 0.19, 0.13), segment([0.5, 0.48], [0.88, 0.68], 0.035))),
]);
pictures.set('med_x_inhaler', [
  body(box(0.52, 0.4, 0.12, 0.24, 0.06), { tone: dark }),
  body(union(box(0.5, 0.68, 0.16, 0.1, 0.05), box(0.34, 0.72, 0.16, 0.08, 0.04))),
]);
pictures.set('med_x_ointment', [
  body(union(box(0.44, 0.5, 0.26, 0.13, 0.03), box(0.16, 0.5, 0.03, 0.15, 0.01))),
  body(box(0.77, 0.5, 0.07, 0.07, 0.02), { tone: dark }),
]);
pictures.set('med_x_eye_drops', [
  body(box(0.5, 0.64, 0.16, 0.22, 0.07)),
  body(union(box(0.5, 0.38, 0.09, 0.05, 0.02), triangle(0.5, 0.25, 0.07, 0.02)), { tone: dark }),
]);
pictures.set('med_x_pipette', [
  body(segment([0.5, 0.38], [0.5, 0.86], 0.03), { tone: glass }),
  body(ellipse(0.5, 0.24, 0.08, 0.12), { tone: dark }),
]);
pictures.set('med_x_powder_1', [
  body(box(0.5, 0.52, 0.24, 0.3, 0.03), { relief: 'flat' }),
  { sdf: box(0.5, 0.3, 0.24, 0.012), tone: 0.6, relief: 'flat' },
]);
// The ellipse is cut off at y 0.72 to leave a flat-bottomed heap; the two specks lie below that
// line.
pictures.set('med_x_powder_2', [
  body(intersect(ellipse(0.5, 0.7, 0.34, 0.26), halfPlane(0, 1, 0.72)), { rim: 0.12 }),
  body(circle(0.32, 0.78, 0.02), { tone: 0.8 }),
  body(circle(0.72, 0.76, 0.015), { tone: 0.8 }),
]);
pictures.set('no_pills', [
  { sdf: (x, y) => Math.abs(circle(0.5, 0.5, 0.36)(x, y)) - 0.02, tone: 0.72, relief: 'flat' },
  body(segment([0.36, 0.6], [0.64, 0.4], 0.09), { tone: 0.85 }),
  { sdf: segment([0.25, 0.75], [0.75, 0.25], 0.02), tone: 0.72, relief: 'flat' },
]);

// Only the layers the shape table names.
const names = new Set(
  PillShapeAssets.codes().flatMap((code) =>
    [0, 1, 2].map((layer) => PillShapeAssets.getShapeAsset(code, layer)).filter((n) => n !== null),
  ),
);
/**
 * Checked before the first write, so a missing drawing stops the run with the folder untouched,
 * and the `!` in the write loop holds.
 */
const unknown = [...names].filter((n) => !pictures.has(n));
if (unknown.length > 0) throw new Error(`No drawing for ${unknown.join(', ')}`);
mkdirSync(OUT, { recursive: true });
for (const name of names) writeFileSync(join(OUT, `${name}.png`), png(render(pictures.get(name)!)));
console.log(`${names.size} pictures in ${OUT}`);
