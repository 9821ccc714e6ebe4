// One day of the symptoms log: its date and weekday over the day's entries, each with its symptoms and
// their strengths, notes and health issues.
import './symptoms.css';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { DateTime } from '../../lib/date-time.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import type { SymptomsLogEntry } from '../../records/symptom.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { KitColors, cssColor } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { TagModel } from '../../ui/tag-model.ts';
import { TagsList } from '../../ui/tags.tsx';
import { useLanguage } from '../../ui/use-texts.tsx';
import { symptomRowView } from './symptoms-view.ts';

/**
 * Lays a colour over a kit text style. The colour comes after the spread, so it wins over one the
 * style may carry.
 */
const style = (name: Parameters<typeof textStyle>[0], color: string = KitColors.teal): CSSProperties => ({
  ...textStyle(name),
  color,
});

/** The three strength icons; with `onTap`, each is a button giving strength 1, 2 or 3. */
export function StrengthView({
  colors,
  label,
  onTap,
}: {
  /**
   * One colour per icon, left to right. The position sets the strength a tap gives: index 0 gives
   * 1, index 2 gives 3.
   */
  colors: readonly [number, number, number];
  label?: string;
  onTap?: (strength: number) => void;
}) {
  // The data attribute shows the colours in hex without leading zeros, so 0x00ff00 reads "ff00".
  return (
    <span className="symptom-strength" data-strength-colors={colors.map((c) => c.toString(16)).join(' ')}>
      {colors.map((color, i) => {
        const icon = (
          <AssetIcon name="assets/images/icons/icon_symptom_strength.png" color={cssColor(color)} size={24} />
        );
        // Plain spans without `onTap` matter in the log: there the icons sit inside the entry's
        // own button, and HTML allows no button within a button.
        return onTap ? (
          <button
            key={i}
            type="button"
            className="symptom-strength__icon kit-tap"
            aria-label={`${label ?? ''} ${i + 1}`}
            onClick={() => onTap(i + 1)}
          >
            {icon}
          </button>
        ) : (
          <span key={i} style={{ display: 'inline-flex', padding: 2 }}>
            {icon}
          </span>
        );
      })}
    </span>
  );
}

/** One entry: its time with the dots icon, the symptom rows, then notes and issues; a tap opens it. */
export function SymptomsScaffold({
  entry,
  symptoms,
  footer,
  onTap,
}: {
  entry: SymptomsLogEntry;
  /**
   * Both slots are drawn inside the entry's button, so they should hold nothing that needs a tap
   * of its own.
   */
  symptoms: ReactNode;
  footer: ReactNode;
  onTap: (entry: SymptomsLogEntry) => void;
}) {
  // An entry without a time counts as epoch 0, the same fallback `groupByDay` uses, so the time
  // shown and the day card agree.
  const at = DateTime.fromEpochMs(entry.date_time ?? 0);
  return (
    <button
      type="button"
      className="symptoms-entry"
      data-entry-id={entry.id ?? ''}
      onClick={() => onTap(entry)}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 4 }}>
        <span style={{ ...style('small', KitColors.grey), flex: 1 }}>
          {SettingsProvider.formatTimeOfDay(new TimeOfDay(at.hour, at.minute))}
        </span>
        <AssetIcon name="assets/images/icons/icon_dots.png" color={KitColors.grey} size={16} />
      </div>
      {symptoms}
      {footer}
    </button>
  );
}

function EntryItem({ entry, onTap }: { entry: SymptomsLogEntry; onTap: (entry: SymptomsLogEntry) => void }) {
  const language = useLanguage();
  // The key joins type and position because a type may be missing or occur twice. A null symptom
  // list gives no rows.
  const rows = (entry.symptoms ?? []).map((symptom, i) => {
    // `view.colors` is null for "No symptoms", which leaves the label alone on its row.
    const view = symptomRowView(symptom, language);
    return (
      <div key={`${symptom.type ?? ''}-${i}`} className="symptoms-entry__row">
        <span style={style('bodyBold')}>{view.label}</span>
        {view.colors && <StrengthView colors={view.colors} />}
      </div>
    );
  });
  // Null and empty notes are both left out. The cubit sets `healthIssues` to null, not to an empty
  // list, when nothing is linked, and that drops the tags block with its margin.
  const footer = (
    <>
      {entry.notes != null && entry.notes !== '' && (
        <div style={{ ...style('body'), fontStyle: 'italic', fontWeight: 400, marginTop: 4 }}>
          {entry.notes}
        </div>
      )}
      {entry.healthIssues !== null && (
        <div style={{ marginTop: 4 }}>
          <TagsList
            tags={entry.healthIssues.map((issue) => new TagModel(issue.id ?? '', issue.name ?? ''))}
          />
        </div>
      )}
    </>
  );
  return <SymptomsScaffold entry={entry} symptoms={<div>{rows}</div>} footer={footer} onTap={onTap} />;
}

/** A day card: the date and, in bold, the weekday; then the day's entries, a thin line between two. */
export const SymptomsCard = memo(function SymptomsCard({
  date,
  entries,
  onTap,
}: {
  date: DateTime;
  /**
   * Drawn in the order given; `groupByDay` has already put the newest first.
   */
  entries: readonly SymptomsLogEntry[];
  /**
   * `memo` compares props by identity, so a callback created anew on each parent render would
   * redraw every card.
   */
  onTap: (entry: SymptomsLogEntry) => void;
}) {
  // Called only for its subscription: with unchanged props `memo` would otherwise keep the date
  // and weekday in the former language.
  useLanguage();
  // The line goes under each entry but the last: of three entries the first two get it, and a
  // single entry gets none.
  return (
    <DataCard
      title={
        <span style={style('body')}>
          {`${SettingsProvider.formatDate(date)}  `}
          <b>{SettingsProvider.formatDayOfWeek(date)}</b>
        </span>
      }
      body={
        <div className="symptoms-day" style={{ minHeight: 48, padding: '0 16px' }}>
          {entries.map((entry, i) => (
            <div
              key={entry.id ?? `i-${i}`}
              style={{
                padding: '8px 0',
                borderBottom: i < entries.length - 1 ? `1px solid ${KitColors.underline}` : 'none',
              }}
            >
              <EntryItem entry={entry} onTap={onTap} />
            </div>
          ))}
        </div>
      }
    />
  );
});
