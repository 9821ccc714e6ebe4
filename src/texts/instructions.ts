import type { Language } from './language.ts';

/** Reads a bundled asset ("assets/instructions/en/weight.txt") as text; rejects when there is none. */
export type AssetReader = (path: string) => Promise<string>;

/**
 * A reader over the texts an app entry bundles (the map of its `import.meta.glob`, keyed by paths from
 * that module): only those files can ever be read. `base` is the texts folder as seen from the entry.
 */
export function bundledAssetReader(
  bundled: Record<string, () => Promise<string>>,
  base: string,
): AssetReader {
  return async (path) => {
    const load = Object.hasOwn(bundled, `${base}${path}`) ? bundled[`${base}${path}`] : undefined;
    if (!load) throw new Error(`no asset ${path}`);
    return await load();
  };
}

const noAssets: AssetReader = async (path) => {
  throw new Error(`no asset ${path}: the app entry gave no asset reader`);
};

let assetReader: AssetReader = noAssets;

/** The app entry gives the reader of its bundled texts; null leaves none (every asset is missing). */
export function setAssetReader(read: AssetReader | null): void {
  assetReader = read ?? noAssets;
}

/**
 * The lines of the measurement instructions of that name in the language, else of the ones without a
 * language, else none.
 */
export async function loadInstructionsText(
  language: Language,
  name: string,
  read: AssetReader = assetReader,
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
