/** FNV-1a, 32 bits: the offset basis a hash starts from. */
export const FNV_OFFSET = 0x811c9dc5;

/** One FNV-1a step: the hash with one more unit (byte or UTF-16 code unit) mixed in, non-negative. */
export function fnv1aStep(hash: number, unit: number): number {
  return Math.imul(hash ^ unit, 0x01000193) >>> 0;
}

/** FNV-1a over the UTF-16 code units of a text, non-negative. */
export function fnv1aText(text: string, hash = FNV_OFFSET): number {
  for (let i = 0; i < text.length; i++) hash = fnv1aStep(hash, text.charCodeAt(i));
  return hash;
}

/** FNV-1a over bytes, non-negative. */
export function fnv1aBytes(bytes: Uint8Array, hash = FNV_OFFSET): number {
  for (const b of bytes) hash = fnv1aStep(hash, b);
  return hash;
}
