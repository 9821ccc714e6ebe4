// Small shared helpers: a two-value record, a running statistic, the password rule, the "###"
// placeholder filler, colours from HTML text and a search helper.

/** Two values of any kinds, set when built. */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}
}

/** Count, sum, mean, spread, max and min of the values added so far (all 0 before the first). */
export class Variance {
  count = 0;
  /** Sum of squared deviations from the running mean. */
  m2 = 0;
  sum = 0;
  mean = 0;
  max = 0;
  min = 0;

  add(x: number): void {
    const n = this.count;
    this.count = n + 1;
    this.sum += x;
    const mean = this.mean + (x - this.mean) / (n + 1);
    this.m2 += (x - this.mean) * (x - mean);
    this.mean = mean;
    if (n === 0) {
      this.max = x;
      this.min = x;
    } else {
      this.max = Math.max(this.max, x);
      this.min = Math.min(this.min, x);
    }
  }
}

/** At least 8 characters with an ASCII digit, lower-case and upper-case letter and a special character. */
export const PasswordValidator = {
  regex: /^(?=.*[0-9])(?=.*[a-z])(?=.*[A-Z])(?=.*[_!@#&()\-[{}\]:;',.?/*~$^+=<>%|"\\]).{8,}$/,

  isValid(password: string): boolean {
    return PasswordValidator.regex.test(password);
  },
};

const PLACEHOLDER = '###';

/** Fills the "###" placeholders in order; surplus values are ignored, surplus placeholders stay. */
export function replaceParams(template: string, values: readonly unknown[]): string {
  let out = '';
  let from = 0;
  for (const value of values) {
    const at = template.indexOf(PLACEHOLDER, from);
    if (at < 0) break;
    out += template.slice(from, at) + String(value);
    from = at + PLACEHOLDER.length;
  }
  return out + template.slice(from);
}

/** Every line feed as "<br/>"; nothing else changes. */
export function toHTML(text: string): string {
  return text.replaceAll('\n', '<br/>');
}

export const StringExtension = { replaceParams, toHTML };

/** The app's teal, 0xFF186055. */
export const APP_TEAL = 0xff186055;

export const ColorExtension = {
  /**
   * A 32-bit ARGB colour from "#RRGGBB" (opaque) or "#AARRGGBB"; shorter texts get "FF" in front
   * (so "#abc" is not expanded), none or a text that is not hexadecimal gives the app's teal.
   */
  fromHtmlString(text: string | null | undefined): number {
    if (text == null) return APP_TEAL;
    let hex = text.startsWith('#') ? text.slice(1) : text;
    if (hex.length < 8) hex = `FF${hex}`;
    if (!/^[0-9a-fA-F]+$/.test(hex)) return APP_TEAL;
    return parseInt(hex.slice(-8), 16) >>> 0;
  },
};

/** The first element for which the test is true, or null. */
export function firstWhereOrNull<T>(items: Iterable<T>, test: (item: T) => boolean): T | null {
  for (const item of items) if (test(item)) return item;
  return null;
}
