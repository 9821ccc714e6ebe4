// Every table of text pairs of the screens and controls: both languages given, with the same placeholders.
import { describe, expect, it } from 'vitest';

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
