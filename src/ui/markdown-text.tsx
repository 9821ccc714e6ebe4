// Markdown from outside (questionnaire and provider texts): raw HTML left out, every line break kept, links
// opened outside the app through the links port.
import type { CSSProperties } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import { links } from '../platform/links/index.ts';

const PLUGINS = [remarkBreaks];

const COMPONENTS: Components = {
  a: ({ href, children }) => (
    <a
      href={href}
      onClick={(event) => {
        event.preventDefault();
        if (href) void links().open(href);
      }}
    >
      {children}
    </a>
  ),
  // Pictures from outside addresses are not fetched.
  img: ({ alt }) => <>{alt ?? ''}</>,
};

export function MarkdownText({
  text,
  style,
  className,
}: {
  text: string;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div className={className ?? 'markdown-text'} style={style}>
      <Markdown remarkPlugins={PLUGINS} components={COMPONENTS} skipHtml>
        {text}
      </Markdown>
    </div>
  );
}
