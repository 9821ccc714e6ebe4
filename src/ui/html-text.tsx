import type { CSSProperties, MouseEvent } from 'react';
import { links } from '../platform/links/index.ts';
import { sanitizeHtml } from './html.ts';

// A link in the text opens outside the app, through the links port, instead of replacing the app's page.
function openLink(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!target) return;
  event.preventDefault();
  void links().open(target.getAttribute('href') ?? '');
}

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
  return (
    <div
      className={className}
      style={style}
      onClick={openLink}
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
}
