import type { CSSProperties, ReactNode } from 'react';
import { TextArrowSmallButton } from './buttons.tsx';
import { NoData } from './display.tsx';
import { HtmlText } from './html-text.tsx';
import type { AssetName } from './assets.ts';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';

const CARD: CSSProperties = {
  background: KitColors.white,
  borderRadius: 20,
  overflow: 'hidden',
  position: 'relative',
};

function shadow(elevation: number): string | undefined {
  return elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2)` : undefined;
}

/** The titled card that frames a record in a list; the whole card reacts to taps when `onTap` is given. */
export function DataCard({
  leading = null,
  title = null,
  trailing = null,
  body,
  startColor = '#E2FDF8',
  endColor = '#F0FAF1',
  elevation = 0,
  onTap = null,
  footer = null,
}: {
  leading?: ReactNode;
  title?: ReactNode;
  trailing?: ReactNode;
  body: ReactNode;
  /** Below the body and outside its tap area: the place for the card's own buttons. */
  footer?: ReactNode;
  startColor?: string | null;
  endColor?: string | null;
  elevation?: number;
  onTap?: (() => void) | null;
}) {
  const content = (
    <>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 48,
          padding: '8px 0',
          boxSizing: 'border-box',
          background: `linear-gradient(to right, ${startColor ?? '#E2FDF8'}, ${endColor ?? '#F0FAF1'})`,
          borderRadius: '20px 20px 0 0',
          color: KitColors.teal,
        }}
      >
        {leading}
        <div style={{ flex: 1, minWidth: 0, margin: '0 16px' }}>{title}</div>
        {trailing}
      </div>
      {body}
    </>
  );
  const style: CSSProperties = { ...CARD, boxShadow: shadow(elevation), display: 'block', width: '100%' };
  if (!onTap)
    return (
      <div style={style}>
        {content}
        {footer}
      </div>
    );
  // A div with a button role; buttons of the card's own stand in the footer, beside it, not inside it.
  const tap = (
    <div
      role="button"
      tabIndex={0}
      className="kit-tap"
      style={footer === null ? style : { display: 'block', width: '100%', borderRadius: style.borderRadius }}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {content}
    </div>
  );
  if (footer === null) return tap;
  return (
    <div style={style}>
      {tap}
      {footer}
    </div>
  );
}

/** The card standing in for a missing record: picture, text and a link at its lower right. */
export function NoDataCard({
  picture = null,
  text,
  actionText,
  onTap,
  onAction,
}: {
  picture?: AssetName | null;
  text: string;
  actionText: string;
  onTap: (() => void) | null;
  onAction: (() => void) | null;
}) {
  // The whole card takes taps, but only its picture and text are the button: the link beside them is a
  // control of its own, which a button may not hold.
  return (
    <div
      className={onTap ? 'kit-tap' : undefined}
      onClick={onTap ?? undefined}
      style={{ ...CARD, display: 'block', width: '100%', paddingTop: 16 }}
    >
      <div
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        onKeyDown={
          onTap
            ? (e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  onTap();
                }
              }
            : undefined
        }
      >
        <NoData image={picture ?? 'assets/images/no_data.png'} imageHeight={100} text={text} />
      </div>
      <div style={{ marginTop: 16, padding: '0 8px 8px 0' }} onClick={(e) => e.stopPropagation()}>
        <TextArrowSmallButton text={actionText} onPressed={onAction} />
      </div>
    </div>
  );
}

/** One cell of a table card: an HTML fragment and its style (the bold minor body style when absent). */
export class TableCardData {
  constructor(
    readonly text: string,
    readonly style: CSSProperties | null = null,
  ) {}

  /** A cell holding an empty text and no style of its own. */
  static empty(): TableCardData {
    return new TableCardData('');
  }
}

/** A card with a small table of labelled rows; every second row is shaded. */
export function TableCard({
  title = null,
  labelFlex = 4,
  rowLabels,
  columnHeaders = null,
  rows,
}: {
  title?: string | null;
  labelFlex?: number;
  rowLabels: readonly string[];
  columnHeaders?: readonly string[] | null;
  rows: readonly (readonly TableCardData[])[];
}) {
  return (
    <div
      role="table"
      aria-label={title ?? undefined}
      style={{ ...CARD, width: '100%', padding: 16, boxSizing: 'border-box', color: KitColors.teal }}
    >
      {title !== null && <div style={{ ...textStyle('bodyMinor'), marginBottom: 16 }}>{title}</div>}
      {columnHeaders !== null && (
        <div
          role="row"
          data-part="header"
          style={{
            display: 'flex',
            background: KitColors.white,
            borderBottom: '0.8px solid #186055',
            paddingBottom: 4,
            marginBottom: 4,
          }}
        >
          <span role="columnheader" style={{ flex: labelFlex }} />
          {columnHeaders.map((h, i) => (
            <span
              role="columnheader"
              key={i}
              style={{ ...textStyle('small'), flex: 4, textAlign: 'right', paddingRight: 8 }}
            >
              {h}
            </span>
          ))}
        </div>
      )}
      {rowLabels.map((label, i) => (
        <div
          role="row"
          key={i}
          data-shaded={i % 2 === 1 ? '' : undefined}
          style={{
            display: 'flex',
            alignItems: 'center',
            background: i % 2 === 1 ? 'rgba(71, 209, 184, 0.15)' : 'transparent',
          }}
        >
          <span role="rowheader" style={{ ...textStyle('bodyMinor'), flex: labelFlex, padding: 8 }}>
            {label}
          </span>
          {(rows[i] ?? []).map((cell, j) => (
            <span role="cell" key={j} style={{ flex: 4, padding: 8, textAlign: 'right' }}>
              <HtmlText html={cell.text} style={cell.style ?? textStyle('bodyMinorBold')} />
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}
