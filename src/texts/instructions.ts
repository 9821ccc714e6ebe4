import type { Language } from './language.ts';

/** Reads a bundled asset ("assets/instructions/en/weight.txt") as text; rejects when there is none. */
export type AssetReader = (path: string) => Promise<string>;

// The instruction texts ship with the app; only these files can ever be read.
const BUNDLED = import.meta.glob<string>('./assets/instructions/**/*.txt', {
  query: '?raw',
  import: 'default',
});

/** Reads one of the bundled instruction texts. */
export const readBundledAsset: AssetReader = async (path) => {
  const load = BUNDLED[`./${path}`];
  if (!load) throw new Error(`no asset ${path}`);
  return load();
};

/**
 * The lines of the measurement instructions of that name in the language, else of the ones without a
 * language, else none.
 */
export async function loadInstructionsText(
  language: Language,
  name: string,
  read: AssetReader = readBundledAsset,
): Promise<string[]> {
  const paths = [
    `assets/instructions/${language.toLowerCase()}/${name}.txt`,
    `assets/instructions/${name}.txt`,
  ];
  for (const path of paths) {
    let text: string;
    try {
      text = await read(path);
    } catch {
      continue; // a missing asset means: try the next place
    }
    return text.split('\n');
  }
  return [];
}
