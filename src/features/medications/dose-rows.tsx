// The dose rows of a slot, shared by its card and its dialog: the pill with the status icon, the plan's
// name, the dose and its state, notes, skip reason, stock and the profile.
import type { ReactNode } from 'react';
import type { MedicationEvent, MedicationScheduledEvent } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import type { User } from '../../records/user.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { AptechkoButtonSmall } from '../../ui/buttons.tsx';
import { CircularImage } from '../../ui/display.tsx';
import { HtmlText } from '../../ui/html-text.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { PillShape } from '../../ui/pill-shape.tsx';
import { TextStyles } from '../../ui/text-styles.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { DoseColors, doseRowsOf, statusIconOf, type DoseRowView } from './dose-card-model.ts';
import { DOSE_TEXTS } from './dose-texts.ts';

const PILL_GREY = 0xffb4c5d0;
const SEPARATOR = 'rgba(180, 197, 208, 0.333)';

/** The slot's dose rows in plan order; in the unmarked-only mode only the unmarked ones. */
export function buildEventsList(
  users: ReadonlyMap<string, User> | null,
  slot: MedicationScheduledEvent,
  onTap: (event: MedicationEvent) => void,
  showAll: boolean,
  showOnlyStatusUnknown: boolean,
  { drawLastSeparator = false }: { drawLastSeparator?: boolean } = {},
): ReactNode {
  return <DoseRows {...{ users, slot, onTap, showAll, showOnlyStatusUnknown, drawLastSeparator }} />;
}

function DoseRows({
  users,
  slot,
  onTap,
  showAll,
  showOnlyStatusUnknown,
  drawLastSeparator,
}: {
  users: ReadonlyMap<string, User> | null;
  slot: MedicationScheduledEvent;
  onTap: (event: MedicationEvent) => void;
  showAll: boolean;
  showOnlyStatusUnknown: boolean;
  drawLastSeparator: boolean;
}) {
  const language = useLanguage();
  const rows = doseRowsOf(slot, language, { showAll, showOnlyStatusUnknown });
  return (
    <div role="list">
      {rows.map((row) => (
        <div
          key={row.key}
          role="listitem"
          style={{
            paddingTop: 8,
            paddingBottom: row.last ? 0 : 8,
            borderBottom: `1px solid ${row.last && !drawLastSeparator ? 'transparent' : SEPARATOR}`,
          }}
        >
          <MedicationScheduledEventScaffold
            users={row.profileId === null ? null : users}
            plan={row.plan}
            event={row.event}
            content={<DoseContent row={row} />}
            footer={row.pharmacy ? <DosePharmacyButton row={row} /> : null}
            onTap={onTap}
          />
        </div>
      ))}
    </div>
  );
}

/** The partner pharmacy's button under a row, outside the row's own tap area. */
function DosePharmacyButton({ row }: { row: DoseRowView }) {
  const openPharmacy = () =>
    void rootNavigator.push(UI.createRouteScale('AptechkoScreen', { medicineName: row.plan.name ?? '' }));
  return (
    <div style={{ marginTop: 4, marginLeft: 60 }}>
      <AptechkoButtonSmall onTap={openPharmacy} />
    </div>
  );
}

function DoseContent({ row }: { row: DoseRowView }) {
  const t = useTexts(DOSE_TEXTS);
  return (
    <div className="dose-row__content" style={{ color: KitColors.teal }}>
      <HtmlText html={row.doseHtml} style={TextStyles.body} className="dose-row__dose" />
      {row.notes !== null && <div style={{ ...TextStyles.body, fontStyle: 'italic' }}>{row.notes}</div>}
      {row.skipReason !== null && (
        <div style={{ ...TextStyles.body, fontStyle: 'italic', color: DoseColors.red }}>{row.skipReason}</div>
      )}
      {row.stock !== null && (
        <div style={{ ...TextStyles.body, color: row.stock.color }} data-testid="dose-stock">
          {row.stock.text}
        </div>
      )}
      {row.inactive && (
        // Clear of the row's rounded corner (radius 20), which would cut its last letter.
        <div
          style={{
            ...TextStyles.small,
            fontWeight: 500,
            color: DoseColors.red,
            textAlign: 'right',
            paddingRight: 20,
          }}
        >
          {t.inactive}
        </div>
      )}
    </div>
  );
}

/**
 * One dose row: the pill with the status icon, the plan's name over `content`, and its profile; `footer`
 * goes under the row, outside its tap area.
 */
export function MedicationScheduledEventScaffold({
  users,
  plan,
  event,
  content,
  footer = null,
  onTap,
}: {
  users: ReadonlyMap<string, User> | null;
  plan: MedicationPlan;
  event: MedicationEvent;
  content: ReactNode;
  footer?: ReactNode;
  onTap: (event: MedicationEvent) => void;
}) {
  const status = statusIconOf(event, plan);
  const profile = users?.get(plan.user_id ?? '') ?? null;
  return (
    <>
      <div
        role="button"
        tabIndex={0}
        className="kit-tap dose-row"
        data-testid="dose-row"
        onClick={(e) => {
          e.stopPropagation();
          onTap(event);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            e.stopPropagation();
            onTap(event);
          }
        }}
      >
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <span style={{ position: 'relative', flex: 'none', width: 48, height: 48 }} aria-hidden="true">
            <PillShape
              size={48}
              shape={plan.shapeIndex ?? 0}
              color={plan.shapePrimaryColor ?? PILL_GREY}
              secondaryColor={plan.shapeSecondaryColor ?? PILL_GREY}
            />
            {status !== null && (
              <span
                style={{ position: 'absolute', left: 0, top: 0, display: 'flex' }}
                data-status={status.asset.replace(/.*icon_medication_(\w+)\.png/, '$1')}
              >
                <AssetIcon name={status.asset} color={status.tint} size={20} />
              </span>
            )}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              className="dose-row__name"
              style={{ ...TextStyles.bodyStrong, fontWeight: 500, color: KitColors.teal }}
            >
              {plan.name ?? 'N/A'}
            </div>
            <div style={{ marginTop: 8 }}>{content}</div>
          </div>
          {users !== null && (
            <span style={{ flex: 'none' }}>
              <CircularImage imageBytes={profile?.photo ?? null} size={48} />
            </span>
          )}
        </div>
        {users !== null && (
          <div style={{ ...TextStyles.small, color: KitColors.teal, textAlign: 'right', paddingRight: 4 }}>
            {profile?.fullname ?? 'N/A'}
          </div>
        )}
      </div>
      {footer}
    </>
  );
}
