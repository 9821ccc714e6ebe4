// The medication intake and therapy adherence tabs: one card per plan.
import type { ReactNode } from 'react';
import { HtmlText } from '../../ui/html-text.tsx';
import { PillShape } from '../../ui/pill-shape.tsx';
import { textIn, type Language } from '../../texts/language.ts';
import { adherenceCard, intakeCard, type PillLook } from './report-views.ts';
import type { ReportsState } from './reports-cubit.ts';
import { VIEW_TEXTS } from './reports-texts.ts';
import { TabFrame, type TabScroll } from './report-tab-frame.tsx';

/**
 * Shared by both tabs so that their plans look alike; the caller decides everything beside the
 * pill.
 */
function PlanCard({ pill, children }: { pill: PillLook; children: ReactNode }) {
  return (
    <div className="reports__card reports-plan" data-testid="report-card">
      <PillShape size={48} shape={pill.shape} color={pill.color} secondaryColor={pill.secondaryColor} />
      <div className="reports-plan__body">{children}</div>
    </div>
  );
}

/**
 * The texts are prepared by `intakeCard` before any markup is built, and the number of cards
 * decides between list and placeholder. `TabFrame` ignores its children once `empty` is set.
 */
export function makeMedicationsTab(language: Language, state: ReportsState, scroll: TabScroll): ReactNode {
  const cards = state.medicationsIntake.map((intake) => intakeCard(language, intake));
  const empty = {
    image: 'assets/images/no_medications.png',
    text: textIn(language, VIEW_TEXTS.noIntake),
  } as const;
  // The total goes through `HtmlText` because it carries `<b>` tags, while the name is a plain
  // child that React escapes. A plan without an end has a null `to`, and its date is left out.
  return (
    <TabFrame scroll={scroll} empty={cards.length === 0 ? empty : null}>
      {cards.map((card, i) => (
        <PlanCard key={i} pill={card.pill}>
          <div className="reports-plan__name">{card.name}</div>
          {card.howToTake !== null && <HtmlText html={card.howToTake} />}
          <HtmlText html={card.total} />
          <div className="reports-plan__dates">
            <span>{card.from}</span>
            {card.to !== null && <span>{card.to}</span>}
          </div>
        </PlanCard>
      ))}
    </TabFrame>
  );
}

export function makeMedicationsAdherenceTab(
  language: Language,
  state: ReportsState,
  scroll: TabScroll,
): ReactNode {
  // `percent` is a finished text too: 12 of 14 doses reads '85.7%', and a plan with nothing
  // planned reads '-', so no division is needed here.
  const cards = state.medicationsAdherence.map((s) => adherenceCard(language, s));
  const empty = {
    image: 'assets/images/no_medications.png',
    text: textIn(language, VIEW_TEXTS.noPlans),
  } as const;
  // Cards are keyed by position, which suits them as they hold no state of their own.
  return (
    <TabFrame scroll={scroll} empty={cards.length === 0 ? empty : null}>
      {cards.map((card, i) => (
        <PlanCard key={i} pill={card.pill}>
          <div className="reports-plan__head">
            <span className="reports-plan__name">{card.name}</span>
            <b className="reports-plan__percent">{card.percent}</b>
          </div>
          {card.howToTake !== null && <HtmlText html={card.howToTake} />}
          <HtmlText html={card.taken} />
        </PlanCard>
      ))}
    </TabFrame>
  );
}
