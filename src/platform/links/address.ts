const OPENABLE = new Set(['http:', 'https:', 'mailto:']);
/** A phone number: digits, "+", blanks and "-" only. */
const PHONE = /^tel:[0-9+\- ]*[0-9][0-9+\- ]*$/i;

/**
 * The address when it is an absolute http, https or mailto address, or a "tel:" address of a phone number;
 * null for anything else.
 */
export function openableAddress(address: string): URL | null {
  const text = address.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'tel:') return PHONE.test(text) ? url : null;
  return OPENABLE.has(url.protocol) ? url : null;
}
