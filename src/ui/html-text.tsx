import type { CSSProperties } from 'react';
import { sanitizeHtml } from './html.ts';

/** HTML from outside, sanitised, in the given text style. */
export function HtmlText({
  html,
  style,
  className,
}: {
  html: string;
  style?: CSSProperties;
  className?: string;
}) {
  return <div className={className} style={style} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />;
}
