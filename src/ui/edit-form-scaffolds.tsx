import './edit-form.css';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { offsetCrossingTop } from './edit-form-scroll.ts';
import { TextStyles } from './text-styles.ts';

interface CardFields {
  /** Shown above the card, outside it. */
  header?: ReactNode;
  body: ReactNode;
  title?: string | null;
  /** The title when no text title is given. */
  titleWidget?: ReactNode;
  /** Style of the text title; the title style in the primary colour when absent. */
  titleStyle?: CSSProperties;
}

function CardTitle({ title, titleWidget, titleStyle }: Omit<CardFields, 'body' | 'header'>) {
  if (title != null) {
    return (
      <h2 className="edit-form-title-text" style={titleStyle ?? TextStyles.title}>
        {title}
      </h2>
    );
  }
  return titleWidget ?? null;
}

/** An editor's card: the header, the title row and a white body. */
export function EditFormScaffold({ header, body, title, titleWidget, titleStyle }: CardFields) {
  return (
    <>
      {header}
      <section className="edit-form-card">
        <div className="edit-form-title">
          <CardTitle title={title} titleWidget={titleWidget} titleStyle={titleStyle} />
        </div>
        <div className="edit-form-body">{body}</div>
      </section>
    </>
  );
}

/**
 * A scroll view of a column at least as tall as its space, so that a child that grows fills the rest
 * of a short page, and the whole column scrolls when it is taller.
 */
export function ScrollColumnExpandable({
  children,
  controller,
}: {
  children: ReactNode;
  controller?: RefObject<HTMLDivElement | null>;
}) {
  return (
    // Focusable, so that a column of plain text still scrolls from the keyboard.
    <div className="scroll-column" ref={controller} tabIndex={0}>
      <div className="scroll-column-inner">
        <div style={{ width: '100%', height: 0 }} />
        {children}
      </div>
    </div>
  );
}

/**
 * The card in a scrolling column whose white body runs to the bottom of a short page; a divider shows
 * while the content is scrolled away from its top.
 */
export function EditFormExpandableScaffold(fields: CardFields) {
  const controller = useRef<HTMLDivElement | null>(null);
  const [scrollOffset, setScrollOffset] = useState(0);
  const recorded = useRef(0);

  useEffect(() => {
    const element = controller.current;
    if (!element) return;
    const onScroll = () => {
      const next = offsetCrossingTop(recorded.current, element.scrollTop);
      if (next === null) return;
      recorded.current = next;
      setScrollOffset(next);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);

  return (
    <div className="edit-form-expandable">
      <div
        className={`edit-form-divider${scrollOffset !== 0 ? ' edit-form-divider--shown' : ''}`}
        data-testid="edit-form-divider"
        aria-hidden="true"
      />
      <ScrollColumnExpandable controller={controller}>
        <EditFormScaffold {...fields} />
        <div className="edit-form-fill" />
      </ScrollColumnExpandable>
    </div>
  );
}

/** The card filling the height between header and footer, its body scrolling inside it. */
export function EditFormBodyExpandableScaffold({
  header,
  body,
  footer,
  title,
  titleWidget,
  actions,
  bodyFills = false,
  reverse = false,
  scrollController,
  sideInset = 16,
}: {
  header?: ReactNode;
  body: ReactNode;
  /** Under the card (a message input). */
  footer?: ReactNode;
  title?: string | null;
  titleWidget?: ReactNode;
  /** After the title in the title row (icon buttons). */
  actions?: readonly ReactNode[];
  /** The body fills the area and scrolls itself. */
  bodyFills?: boolean;
  /** The body's scroll view starts at the bottom. */
  reverse?: boolean;
  scrollController?: RefObject<HTMLDivElement | null>;
  sideInset?: number;
}) {
  return (
    <div className="edit-form-body-expandable">
      {header}
      <section className="edit-form-card">
        <div className="edit-form-title">
          {title != null ? (
            <h2 className="edit-form-title-text" style={TextStyles.title}>
              {title}
            </h2>
          ) : (
            <div style={{ flex: 1, minWidth: 0 }}>{titleWidget}</div>
          )}
          {actions}
        </div>
        <div className="edit-form-body-area">
          {bodyFills ? (
            body
          ) : (
            <div
              ref={scrollController}
              className={`edit-form-body-scroll${reverse ? ' edit-form-body-scroll--reverse' : ''}`}
              // Scrolled by keys too, also while it holds nothing that takes focus.
              tabIndex={0}
              style={{ paddingLeft: sideInset, paddingRight: sideInset }}
            >
              <div>{body}</div>
            </div>
          )}
        </div>
      </section>
      {footer}
    </div>
  );
}
