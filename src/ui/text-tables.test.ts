// Every table of text pairs of the screens and controls, and every pair written anywhere in the app's
// source: both languages given, with the same placeholders; the kit's common words written once.
import { describe, expect, it } from 'vitest';
import { KIT_TEXTS } from './kit-texts.ts';

const modules = import.meta.glob<Record<string, unknown>>(['../**/*-texts.ts', '!../texts/**'], {
  eager: true,
});

const isPair = (value: unknown): value is { en: string; bg: string } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { en?: unknown }).en === 'string' &&
  typeof (value as { bg?: unknown }).bg === 'string';

/** Each exported object whose every value is a text pair. */
const tables = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => typeof value === 'object' && value !== null && Object.values(value).every(isPair))
    .map(([name, table]) => ({
      name: `${file.replace('../', '')} ${name}`,
      table: table as Record<string, { en: string; bg: string }>,
    })),
);

const placeholders = (text: string) => text.split('###').length - 1;

describe('text tables', () => {
  it('are found', () => {
    expect(tables.map((t) => t.name)).toContain('shell/shell-texts.ts SHELL_TEXTS');
  });

  it.each(tables)('$name: both languages non-empty, with the same "###" placeholders', ({ table }) => {
    const faults = Object.entries(table).flatMap(([key, { en, bg }]) => [
      ...(en.trim() === '' || bg.trim() === '' ? [`${key}: an empty text`] : []),
      ...(placeholders(en) !== placeholders(bg)
        ? [`${key}: ${placeholders(en)} and ${placeholders(bg)} placeholders`]
        : []),
    ]);
    expect(faults).toEqual([]);
  });
});

const sources = import.meta.glob<string>(
  [
    '../**/*.ts',
    '../**/*.tsx',
    '!../**/*.test.ts',
    '!../**/*.test.tsx',
    '!../**/*.bench.ts',
    '!../**/test-support/**',
  ],
  { query: '?raw', import: 'default', eager: true },
);

/** A written pair: `en: '…', bg: '…'` with single, double or back quotes, on one line or two. */
const PAIR = /\ben:\s*(['"`])((?:\\.|(?!\1)[^\\])*)\1,\s*bg:\s*(['"`])((?:\\.|(?!\3)[^\\])*)\3/g;

/** A module's path under src/ from its key here. */
const srcPath = (key: string) => (key.startsWith('./') ? `ui/${key.slice(2)}` : key.replace(/^\.\.\//, ''));

const written = Object.entries(sources).flatMap(([file, text]) =>
  [...text.matchAll(PAIR)].map((m) => ({ file: srcPath(file), en: m[2]!, bg: m[4]! })),
);

/** Words every screen shares: written in the kit's table only, used from there. */
const COMMON = [
  'ok',
  'cancel',
  'close',
  'error',
  'add',
  'save',
  'delete',
  'unknownError',
  'noInternet',
] as const;

describe('text pairs written in the source', () => {
  it('are found', () => {
    expect(written.length).toBeGreaterThan(400);
  });

  it('give both languages, with the same "###" placeholders', () => {
    const faults = written
      .filter(({ en, bg }) => en.trim() === '' || bg.trim() === '' || placeholders(en) !== placeholders(bg))
      .map(({ file, en }) => `${file}: "${en}"`);
    expect(faults).toEqual([]);
  });

  it('leave the common words to the kit', () => {
    const faults = written
      .filter(({ file }) => file !== 'ui/kit-texts.ts')
      .flatMap(({ file, en, bg }) =>
        COMMON.filter((key) => KIT_TEXTS[key].en === en && KIT_TEXTS[key].bg === bg).map(
          (key) => `${file}: "${en}" is KIT_TEXTS.${key}`,
        ),
      );
    expect(faults).toEqual([]);
  });
});
