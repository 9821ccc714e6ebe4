import type { CSSProperties, MouseEvent } from 'react';
import Markdown from 'react-markdown';
import { links } from '../platform/links/index.ts';

// A link in the text opens outside the app, through the links port.
function openLink(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!target) return;
  event.preventDefault();
  void links().open(target.getAttribute('href') ?? '');
}

/** Markdown from outside; raw HTML in it is dropped, not drawn. */
export function MarkdownText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <div className="kit-markdown" style={style} onClick={openLink}>
      <Markdown skipHtml>{text}</Markdown>
    </div>
  );
}
