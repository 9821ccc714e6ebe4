import { appLanguage, appLocale } from './locale.ts';

/** Raised for a text that is no number. */
export class NumberFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not a number: ${JSON.stringify(text)}`);
    this.name = 'NumberFormatError';
  }
}

// Decimal numbers with optional sign, fraction and exponent; blanks around are allowed.
const NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function parseOrNull(text: string): number | null {
  const normal = text.replaceAll(',', '.');
  return NUMBER.test(normal) ? Number(normal) : null;
}

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(decimals: number): Intl.NumberFormat {
  const locale = appLocale();
  const key = `${locale}|${decimals}`;
  let format = formats.get(key);
  if (!format) {
    const options: Intl.NumberFormatOptions = {
      maximumFractionDigits: decimals,
      useGrouping: false,
      signDisplay: 'negative',
    };
    try {
      format = new Intl.NumberFormat(locale, options);
    } catch {
      format = new Intl.NumberFormat('en', options);
    }
    formats.set(key, format);
  }
  return format;
}

/** The byte units, by language (English for any other). */
const UNITS: Readonly<Record<string, readonly string[]>> = {
  en: ['B', 'KB', 'MB', 'GB', 'TB', 'PB'],
  bg: ['Б', 'КБ', 'МБ', 'ГБ', 'ТБ', 'ПБ'],
};

/** Number parsing and formatting in the app locale (English while undetermined). */
export const Formatting = {
  /** 0 for an empty or blank text; otherwise the number, "," read as "."; raises for other text. */
  parseDouble(text: string): number {
    if (text.trim() === '') return 0;
    const n = parseOrNull(text);
    if (n === null) throw new NumberFormatError(text);
    return n;
  },

  /**
   * The value of a number field: 0 for the empty text and for a lone "." or ","; otherwise as
   * `parseDouble`. Never raises for a text the number fields let through.
   */
  parseFieldNumber(text: string): number {
    const t = text.trim();
    if (t === '.' || t === ',') return 0;
    return Formatting.parseDouble(t);
  },

  /** The number, "," read as "."; null for other text (the empty text included). */
  parseDoubleOrNull(text: string): number | null {
    return parseOrNull(text);
  },

  /** At most one decimal, no grouping, the locale's decimal separator. */
  formatFloatOrInteger(n: number): string {
    return numberFormat(1).format(n);
  },

  /** At most two decimals, no grouping, the locale's decimal separator. */
  formatFloat2(n: number): string {
    return numberFormat(2).format(n);
  },

  /** `defaultValue` for exactly 0, otherwise as `formatFloatOrInteger`. */
  formatFormValue(n: number, { defaultValue = '' }: { defaultValue?: string } = {}): string {
    return n === 0 ? defaultValue : Formatting.formatFloatOrInteger(n);
  },

  /**
   * Bytes in the largest unit (1 KB = 1,024 B) below which the count stays, rounded to a whole number,
   * with the unit in the language (the app's when none is given).
   */
  formatFileSize(bytes: number, language: string = appLanguage()): string {
    const units = UNITS[language] ?? UNITS.en!;
    if (bytes < 1024) return `${bytes} ${units[0]}`;
    let unit = 1;
    let scaled = bytes / 1024;
    while (unit < units.length - 1 && bytes >= 1024 ** (unit + 1)) {
      unit++;
      scaled = bytes / 1024 ** unit;
    }
    return `${Math.sign(scaled) * Math.round(Math.abs(scaled))} ${units[unit]}`;
  },
};
