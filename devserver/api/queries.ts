import type { Context } from 'hono';

/** An integer query value: the fallback when absent or empty; null when it is not a decimal integer. */
export function intQuery(c: Context, name: string, fallback: number): number | null {
  const text = c.req.query(name);
  if (text === undefined || text === '') return fallback;
  if (!/^-?\d{1,16}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A text query value, the empty text when absent. */
export function textQuery(c: Context, name: string): string {
  return c.req.query(name) ?? '';
}
