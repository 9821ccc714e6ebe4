/** A picked file's own name without path separators or leading dots, so it cannot leave its directory. */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? fallback : cleaned;
}
