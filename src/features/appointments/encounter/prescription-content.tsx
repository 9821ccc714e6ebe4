// The ticked list of prescription lines of the encounter's prescription dialogs.
import { useState } from 'react';
import type { MedicationPlan } from '../../../records/medication-plan.ts';
import { FormCheckBox } from '../../../ui/check-boxes.tsx';
import { HtmlText } from '../../../ui/html-text.tsx';
import { TextStyles } from '../../../ui/text-styles.ts';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { PRESCRIPTION_TEXTS } from './encounter-texts.ts';
import { instructionSummary, lineDisplay } from './prescription-lines.ts';

/** The ticked list of prescription lines; non-medicine lines show without a tick box. */
export function PrescriptionContent({
  lines,
  all,
  nonMedicine,
  added = new Set(),
  onChanged,
}: {
  /**
   * Each entry becomes one row, in the order given.
   */
  lines: readonly MedicationPlan[];
  /**
   * Needed beside `lines` because the instruction summary gathers notes from every entry with the
   * same prescription number and medication sequence, so a medicine listed once still shows the
   * notes of its other dosage instructions.
   */
  all: readonly MedicationPlan[];
  /**
   * Hides only the select prompt; whether a row gets a tick box depends on the null name from
   * `lineDisplay`.
   */
  nonMedicine: boolean;
  /** Lines made plans before: shown as such, not ticked and not to be ticked. */
  added?: ReadonlySet<string>;
  /**
   * Runs on a change by the user, not for the ticks set at the start, so the caller has to begin
   * from the same selection.
   */
  onChanged: (id: string, ticked: boolean) => void;
}) {
  const language = useLanguage();
  const t = useTexts(PRESCRIPTION_TEXTS);
  // Computed on the first render only: later changes to `lines` or `added` leave the ticks alone.
  // With lines a and b and a in `added`, the set starts as {b}.
  const [ticked, setTicked] = useState(
    () => new Set(lines.map((l) => l.id ?? '').filter((id) => !added.has(id))),
  );
  return (
    <div className="encounter-prescriptions">
      {!nonMedicine && <p style={TextStyles.bodyMinor}>{t.select}</p>}
      {lines.map((line) => {
        const shown = lineDisplay(language, line, instructionSummary(line, all));
        const body = (
          <div className="encounter-prescriptions__line">
            {shown.numberLines.map((text) => (
              <div key={text} style={TextStyles.bodyMinor}>
                {text}
              </div>
            ))}
            {shown.name !== null && <div className="encounter-prescriptions__name">{shown.name}</div>}
            {shown.items.map((html, i) => (
              <HtmlText key={i} html={html} style={TextStyles.bodyMinor} />
            ))}
            {added.has(line.id ?? '') && (
              <div className="encounter-prescriptions__added" style={TextStyles.bodyMinor}>
                {t.addedBefore}
              </div>
            )}
          </div>
        );
        const id = line.id ?? '';
        // Compared with null, not tested for emptiness, because a medicine without a name gives ''
        // and still needs its tick box.
        if (shown.name === null) return <div key={id}>{body}</div>;
        return (
          <FormCheckBox
            key={id}
            label={shown.name}
            labelControl={body}
            value={ticked.has(id)}
            underline={false}
            alignTop
            onChanged={
              added.has(id)
                ? null
                : (value) => {
                    // A fresh set is needed, since React skips the render when state keeps the
                    // same reference.
                    const next = new Set(ticked);
                    if (value === true) next.add(id);
                    else next.delete(id);
                    setTicked(next);
                    onChanged(id, value === true);
                  }
            }
          />
        );
      })}
    </div>
  );
}
