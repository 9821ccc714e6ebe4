import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** One line of text at most `maxWidth` wide that fades out at its end only when it does not fit. */
export function FadingText({
  text,
  maxWidth,
  style,
}: {
  text: string;
  maxWidth: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const span = ref.current;
    if (span) setOverflows(span.scrollWidth > span.clientWidth + 1);
  }, [text, maxWidth]);
  return (
    <span
      ref={ref}
      title={overflows ? text : undefined}
      className={overflows ? 'kit-fade' : undefined}
      style={{ ...style, maxWidth, overflow: 'hidden', whiteSpace: 'nowrap', display: 'inline-block' }}
    >
      {text}
    </span>
  );
}
