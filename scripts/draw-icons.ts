// Draws the app's icons into public/: a mint disc with a teal cross on the app's teal.
// Run with `npx tsx scripts/draw-icons.ts` after changing the drawing; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../devserver/formats/png.ts';

type Rgba = readonly [number, number, number, number];

const TEAL: Rgba = [0x18, 0x60, 0x55, 255];
const MINT: Rgba = [0x47, 0xd1, 0xb8, 255];
const NONE: Rgba = [0, 0, 0, 0];

interface Mark {
  /** The background fills the whole square (maskable and touch icons) or a rounded square. */
  readonly fullBleed: boolean;
  /** Radius of the disc as a share of the size. */
  readonly disc: number;
}

/** The colour at a point of the unit square. */
function colourAt(x: number, y: number, mark: Mark): Rgba {
  if (!mark.fullBleed) {
    const r = 0.22;
    const cx = Math.min(Math.max(x, r), 1 - r);
    const cy = Math.min(Math.max(y, r), 1 - r);
    if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return NONE;
  }
  const dx = x - 0.5;
  const dy = y - 0.5;
  if (dx * dx + dy * dy > mark.disc * mark.disc) return TEAL;
  const arm = mark.disc * 0.62;
  const half = mark.disc * 0.17;
  const inCross =
    (Math.abs(dx) <= half && Math.abs(dy) <= arm) || (Math.abs(dy) <= half && Math.abs(dx) <= arm);
  return inCross ? TEAL : MINT;
}

/** RGBA pixels, each the mean of 4×4 samples (alpha-weighted, so edges blend to transparent cleanly). */
function draw(size: number, mark: Mark): Uint8Array {
  const n = 4;
  const out = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = colourAt((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size, mark);
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const i = (py * size + px) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round(a / (n * n));
    }
  }
  return out;
}

/** An 8-bit RGBA PNG. */
function png(size: number, pixels: Uint8Array): Buffer {
  return encodePng(size, size, pixels, { channels: 4, level: 9 });
}

/** An icon file holding PNG images. */
function ico(images: readonly { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, data }, i) => {
    const e = 6 + 16 * i;
    head[e] = size % 256;
    head[e + 1] = size % 256;
    head.writeUInt16LE(1, e + 4); // planes
    head.writeUInt16LE(32, e + 6); // bits per pixel
    head.writeUInt32LE(data.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.data)]);
}

const rounded: Mark = { fullBleed: false, disc: 0.3 };
// The maskable icon keeps its mark inside the central circle that every mask leaves.
const maskable: Mark = { fullBleed: true, disc: 0.26 };
const touch: Mark = { fullBleed: true, disc: 0.3 };

const pub = join(dirname(new URL(import.meta.url).pathname), '..', 'public');
function write(name: string, data: Buffer) {
  const file = join(pub, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${name}: ${data.length} bytes`);
}

write('icons/icon-192.png', png(192, draw(192, rounded)));
write('icons/icon-512.png', png(512, draw(512, rounded)));
write('icons/icon-maskable-512.png', png(512, draw(512, maskable)));
write('apple-touch-icon.png', png(180, draw(180, touch)));
write(
  'favicon.ico',
  ico([16, 32].map((size) => ({ size, data: png(size, draw(size, { ...rounded, disc: 0.34 })) }))),
);
