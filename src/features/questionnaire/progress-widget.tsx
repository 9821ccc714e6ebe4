// How far the questionnaire is: dots joined by lines for 3 to 12 entries, else "position / total".
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { progressLabel, progressShape } from './answer-steps.ts';

/**
 * Shared by lines and dots, so a filled dot and the half lines lit beside it have the same colour.
 */
const PRIMARY = KitColors.teal;
const OFF = KitColors.white;

/**
 * `on` has three values: true and false pick the two colours, while null still renders the span,
 * only transparent, so a step without a neighbour keeps the same three elements as the others.
 */
function HalfLine({ on }: { on: boolean | null }) {
  return (
    <span
      className="progress__line"
      style={{ background: on == null ? 'transparent' : on ? PRIMARY : OFF }}
    />
  );
}

/**
 * The shape decides what is drawn, and 'none' returns before any label is made. Text and dots
 * carry the same progressbar role, value, maximum and label, so a change to one set of attributes
 * belongs in the other too.
 */
export function ProgressWidget({ position, total }: { position: number; total: number }) {
  const shape = progressShape(position, total);
  if (shape.kind === 'none') return null;
  const { value, label } = progressLabel(position, total);
  if (shape.kind === 'text')
    return (
      <div
        className="progress progress--text"
        role="progressbar"
        aria-valuenow={value}
        aria-valuemax={total}
        aria-label={label}
      >
        <hr />
        <span style={{ ...textStyle('bodyBold'), color: KitColors.teal }}>{shape.text}</span>
        <hr />
      </div>
    );
  return (
    <div
      className="progress progress--dots"
      role="progressbar"
      aria-valuenow={value}
      aria-valuemax={total}
      aria-label={label}
    >
      {shape.steps.map((step, i) => (
        <span key={i} className="progress__step" data-on={step.filled}>
          <HalfLine on={step.before} />
          <span className="progress__dot" style={{ background: step.filled ? PRIMARY : OFF }} />
          <HalfLine on={step.after} />
        </span>
      ))}
    </div>
  );
}
