/** The parsed "release.yaml": a map of text keys. */
export type BuildConfig = Readonly<Record<string, unknown>>;

export class BuildConfigError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BuildConfigError';
  }
}

/** A line of a flat map whose value YAML reads as a text: no indicator first, no ": " or " #" inside. */
const PLAIN_TEXT_LINE = /^([A-Za-z_][A-Za-z0-9_]*):[ ]+([^\s\-?:,[\]{}#&*!|>'"%@`][^\t]*?)[ ]*$/;

/** Plain values that YAML reads as something other than a text: null, truth values and numbers. */
const NOT_TEXT = /^(?:~|null|true|false|[-+]?\.?\d.*|[-+]?\.(?:inf|nan))$/i;

/**
 * The map of a file made only of comments, blank lines and "key: plain text" lines, read without the
 * YAML reader; null for anything else (quotes, nested maps, numbers…), which the YAML reader reads.
 */
export function readFlatTextMap(text: string): Record<string, string> | null {
  const map: Record<string, string> = {};
  let keys = 0;
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*(?:#.*)?$/.test(line)) continue;
    const match = PLAIN_TEXT_LINE.exec(line);
    if (!match) return null;
    const [, key = '', value = ''] = match;
    if (
      value.includes(': ') ||
      value.endsWith(':') ||
      value.includes(' #') ||
      NOT_TEXT.test(value) ||
      Object.hasOwn(map, key)
    )
      return null;
    map[key] = value;
    keys++;
  }
  return keys > 0 ? map : null;
}

/**
 * Parses the build configuration; fails unless the text is a YAML map. A flat map of plain texts (the
 * shipped file) is read at once; the YAML reader loads for anything else, so the first load does not
 * carry it.
 */
export async function parseBuildConfig(text: string): Promise<BuildConfig> {
  const flat = readFlatTextMap(text);
  if (flat !== null) return flat;
  const { parse } = await import('yaml');
  let parsed: unknown;
  try {
    parsed = parse(text);
  } catch (e) {
    throw new BuildConfigError('release.yaml is not YAML', { cause: e });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new BuildConfigError('release.yaml is not a map');
  return parsed as BuildConfig;
}

/** A production build: `release` is exactly "PROD". */
export function isProduction(config: BuildConfig): boolean {
  return config.release === 'PROD';
}

/** A development build that talks to a server of its own choosing (the stand-in, on a laptop or in tests). */
export function hasDevelopmentOverride(config: BuildConfig): boolean {
  return !isProduction(config) && config.development_override != null;
}

/** The server the app talks to: scheme and authority (host, and port when not the default). */
export interface ServerAddress {
  readonly scheme: 'https' | 'http';
  readonly authority: string;
  /** Scheme, "://", authority and "/"; every endpoint path is relative to it. */
  readonly rootUrl: string;
}

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/;

function address(scheme: 'https' | 'http', authority: string): ServerAddress {
  return { scheme, authority, rootUrl: `${scheme}://${authority}/` };
}

function host(config: BuildConfig, key: string): string {
  const value = config[key];
  if (typeof value !== 'string' || !HOST.test(value))
    throw new BuildConfigError(`release.yaml: ${key} must be a host name`);
  return value;
}

function override(value: unknown, origin: string | undefined): ServerAddress {
  if (value === 'same-origin') {
    if (origin === undefined) throw new BuildConfigError('release.yaml: same-origin needs the app’s origin');
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new BuildConfigError(`the app's origin ${origin} is not http or https`);
    return address(url.protocol === 'http:' ? 'http' : 'https', url.host);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BuildConfigError('release.yaml: development_override must be same-origin or a map');
  const { scheme = 'https', port } = value as Record<string, unknown>;
  if (scheme !== 'https' && scheme !== 'http')
    throw new BuildConfigError('release.yaml: development_override.scheme must be http or https');
  const name = host(value as BuildConfig, 'host');
  if (port === undefined) return address(scheme, name);
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535)
    throw new BuildConfigError('release.yaml: development_override.port must be a port number');
  return address(scheme, `${name}:${port}`);
}

/**
 * The production host in a production build; otherwise the development override when there is one, else
 * the development host. `origin` is the app's own origin, for the override "same-origin".
 */
export function serverAddress(config: BuildConfig, origin?: string): ServerAddress {
  if (isProduction(config)) return address('https', host(config, 'production_host'));
  const dev = config.development_override;
  if (dev !== undefined && dev !== null) return override(dev, origin);
  return address('https', host(config, 'development_host'));
}
