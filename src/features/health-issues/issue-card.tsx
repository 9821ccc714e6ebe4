// One health issue in the list: a data card, red for a mirrored condition or allergy.
import type { CSSProperties } from 'react';
import type { HealthIssue } from '../../records/health-issue.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { useLanguage } from '../../ui/use-texts.tsx';
import { issueCardView, type IssueCardLine } from './issue-card-view.ts';

/**
 * Cuts text after the given number of lines; null adds no style, so the text wraps freely. The
 * line clamp takes effect only together with the box display, the vertical orientation and the
 * hidden overflow.
 */
const clamp = (lines: IssueCardLine['maxLines']): CSSProperties =>
  lines === null
    ? {}
    : {
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      };

/**
 * Draws one body line. The clamp sits on the outer block, so a label would count towards the
 * allowed lines.
 */
function Line({ line }: { line: IssueCardLine }) {
  const base: CSSProperties = { ...textStyle('body'), color: KitColors.teal, ...clamp(line.maxLines) };
  const value: CSSProperties = {
    fontWeight: line.style === 'bold' ? 700 : undefined,
    fontStyle: line.style === 'italic' ? 'italic' : undefined,
  };
  // Without a label the value's style goes on the block itself; with one, only the span gets it,
  // so "From: " keeps the normal weight beside a bold date.
  if (line.label === null) return <div style={{ ...base, ...value }}>{line.value}</div>;
  return (
    <div style={base}>
      {line.label}
      <span style={value}>{line.value}</span>
    </div>
  );
}

/**
 * The view is worked out again on each render, so a change of language or issue shows at once. A
 * null background passes null for both card colours.
 */
export function IssueCard({ issue, onTap }: { issue: HealthIssue; onTap: () => void }) {
  const view = issueCardView(issue, useLanguage());
  return (
    <DataCard
      title={<span style={{ ...textStyle('titleBold'), color: view.titleColor }}>{view.title}</span>}
      trailing={
        <span style={{ marginRight: 16, display: 'flex' }}>
          <AssetIcon name="assets/images/icons/icon_dots.png" color={view.titleColor} size={16} />
        </span>
      }
      startColor={view.background?.[0] ?? null}
      endColor={view.background?.[1] ?? null}
      onTap={onTap}
      body={
        <div className="issue-card__body">
          {view.lines.map((line, i) => (
            <Line key={i} line={line} />
          ))}
        </div>
      }
    />
  );
}
