/*
 * Draws one medication plan as a card. The language from the context and the app-wide switches go
 * into planCardRows, which decides the texts and which rows exist; the component lays out the
 * result and leaves out the rows that are null. Rows with bold marks pass through HtmlText, while
 * the schedule, notes and stock are drawn as plain text. The card keeps no state of its own: a tap
 * on it goes to the caller's onTap, and the footer button opens the pharmacy screen with the
 * plan's name.
 */
import './medications.css';
import type { ReactNode } from 'react';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { AptechkoButtonSmall } from '../../ui/buttons.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { HtmlText } from '../../ui/html-text.tsx';
import { cssColor, KitColors } from '../../ui/kit-colors.ts';
import { PillShape } from '../../ui/pill-shape.tsx';
import { TagModel, TagsList } from '../../ui/tags.tsx';
import { TextStyles } from '../../ui/text-styles.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { cardSwitches, planCardRows } from './medication-plan-card-rows.ts';
import { PLAN_CARD_TEXTS } from './medication-plan-texts.ts';

/**
 * The number is read as alpha, red, green, blue: ff is opaque, then 3c, ad, 99 give rgb(60, 173,
 * 153), the colour the card's test expects for a stock above its threshold.
 */
const GREEN = cssColor(0xff3cad99);
/**
 * The 20 px icon box plus the 8 px gap of Row, so lines without an icon start under the text of
 * those with one. Change the three together.
 */
const INDENT = 28;

/**
 * The icon box keeps its 20 px even when there is no icon, so the text of a plan without an alarm
 * does not shift left. The zero minWidth lets long text shrink and wrap inside the flex row.
 */
function Row({ icon, children }: { icon?: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 6 }}>
      <span style={{ width: 20, height: 20, flex: 'none', display: 'flex' }}>{icon}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** A medication plan's card: its pill and name, how and when it is taken, its stock and its use so far. */
export function MedicationPlanCard({
  plan,
  onTap,
  elevation = 0,
}: {
  /**
   * Read during render; a plan changed in place shows its new values at the next render.
   */
  plan: MedicationPlan;
  /**
   * Required though it may be null, so a caller without a tap action has to say so.
   */
  onTap: (() => void) | null;
  elevation?: number;
}) {
  const language = useLanguage();
  // Serves the alarm icon's spoken label and the inactive mark; the other texts arrive ready made
  // in the rows.
  const t = useTexts(PLAN_CARD_TEXTS);
  // The switches are read again on each render, but changing one does not by itself redraw the
  // card.
  const rows = planCardRows(plan, language, cardSwitches());
  // Runs on a tap, not during render. The void drops what push returns, since nothing here waits
  // for the screen to close, and a plan without a name passes an empty one.
  const openPharmacy = () =>
    void rootNavigator.push(UI.createRouteScale('AptechkoScreen', { medicineName: plan.name ?? '' }));
  // The rows are tested against null, not for being empty: an empty list of health issues would
  // still draw its block with the 8 px margin. The alarm can be tested by truth, as it is 'on',
  // 'off' or null.
  return (
    <DataCard
      elevation={elevation}
      onTap={onTap}
      footer={
        rows.pharmacy ? (
          <div style={{ padding: '0 16px 12px' }}>
            <AptechkoButtonSmall minHeight={36} onTap={openPharmacy} />
          </div>
        ) : null
      }
      leading={
        <span aria-hidden="true" style={{ marginLeft: 12 }}>
          <PillShape
            size={48}
            shape={plan.shapeIndex ?? 0}
            color={plan.shapePrimaryColor ?? 0}
            secondaryColor={plan.shapeSecondaryColor ?? 0}
          />
        </span>
      }
      title={
        <div className="plan-card__name" style={{ ...TextStyles.bodyBold, color: KitColors.teal }}>
          {plan.name ?? ''}
        </div>
      }
      trailing={
        <span style={{ marginRight: 16, display: 'flex' }}>
          <AssetIcon name="assets/images/icons/icon_dots.png" color={KitColors.teal} size={16} />
        </span>
      }
      body={
        <div className="plan-card__body" style={{ padding: '4px 16px 12px', color: KitColors.teal }}>
          <Row
            icon={
              rows.alarm && (
                <span
                  role="img"
                  aria-label={rows.alarm === 'on' ? t.alarmOn : t.alarmOff}
                  style={{ display: 'flex' }}
                >
                  <AssetIcon
                    name={
                      rows.alarm === 'on'
                        ? 'assets/images/icons/icon_alarm.png'
                        : 'assets/images/icons/icon_alarm_off.png'
                    }
                    color={KitColors.red}
                    size={20}
                  />
                </span>
              )
            }
          >
            <HtmlText html={rows.howToTake} style={TextStyles.body} />
          </Row>
          {rows.hours !== null && (
            <div style={{ paddingLeft: INDENT, marginTop: 4 }}>
              <HtmlText html={rows.hours} style={TextStyles.titleBold} />
            </div>
          )}
          <Row
            icon={<AssetIcon name="assets/images/icons/icon_calendar.png" color={KitColors.teal} size={20} />}
          >
            <span style={TextStyles.body}>{rows.schedule}</span>
          </Row>
          <div style={{ paddingLeft: INDENT, marginTop: 4 }}>
            <HtmlText html={rows.from} style={TextStyles.small} />
            {rows.to !== null && <HtmlText html={rows.to} style={TextStyles.small} />}
          </div>
          {rows.notes !== null && (
            <div style={{ ...TextStyles.small, fontStyle: 'italic', paddingLeft: INDENT, marginTop: 4 }}>
              {rows.notes}
            </div>
          )}
          {rows.stock !== null && (
            <div
              style={{
                ...TextStyles.bodyBold,
                color: rows.stock.low ? KitColors.red : GREEN,
                paddingLeft: INDENT,
                marginTop: 4,
              }}
            >
              {rows.stock.text}
            </div>
          )}
          {rows.healthIssues !== null && (
            <div style={{ marginTop: 8 }}>
              <TagsList tags={rows.healthIssues.map((i) => new TagModel(i.id ?? '', i.name))} />
            </div>
          )}
          <HtmlText html={rows.taken} style={{ ...TextStyles.small, textAlign: 'right', marginTop: 8 }} />
          {rows.inactive && (
            <div
              style={{ ...TextStyles.bodyStrong, fontWeight: 500, color: KitColors.red, textAlign: 'right' }}
            >
              {t.inactive}
            </div>
          )}
        </div>
      }
    />
  );
}
