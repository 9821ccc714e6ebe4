const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address when it is an absolute http, https, mailto or tel address; null for anything else. */
export function openableAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return OPENABLE.has(url.protocol) ? url : null;
}
