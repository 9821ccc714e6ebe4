/*
 * Loads release.yaml over the network and leaves its parsing to parseBuildConfig.
 */
import { BuildConfigError, parseBuildConfig, type BuildConfig } from './index.ts';

/** Fetches and parses the app's "release.yaml". */
export async function loadBuildConfig(
  url = `${import.meta.env.BASE_URL}release.yaml`,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): Promise<BuildConfig> {
  // "no-cache" has the browser revalidate a stored copy with the server before using it.
  const res = await fetchImpl(url, { cache: 'no-cache' });
  if (!res.ok) throw new BuildConfigError(`release.yaml answered ${res.status}`);
  return parseBuildConfig(await res.text());
}
