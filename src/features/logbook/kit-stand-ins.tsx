// Smallest forms of kit controls that are being built elsewhere, with the same props; each goes when its
// own lands.
import { useState, type ReactNode } from 'react';
import { DateTime } from '../../lib/date-time.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { ChooserItem } from '../../texts/chooser-item.ts';
import { Dialogs } from '../../ui/dialogs.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { useLanguage } from '../../ui/use-texts.tsx';

export function FormChooser({
  label,
  items = [],
  selectedItemId = null,
  onItemSelected = null,
  prefixIcon = null,
}: {
  readonly label: string;
  readonly items?: readonly ChooserItem[];
  readonly selectedItemId?: string | null;
  readonly onItemSelected?: ((item: ChooserItem) => void) | null;
  readonly prefixIcon?: ReactNode;
}) {
  const language = useLanguage();
  const shown = items.find((i) => i.value === selectedItemId) ?? null;
  const open = () =>
    void Dialogs.showChooserDialog(
      label,
      items,
      language === 'bg' ? 'Отказ' : 'Cancel',
      null,
      (item) => onItemSelected?.(item),
      {
        selectedId: selectedItemId,
      },
    );
  return (
    <button
      type="button"
      className="entry-chooser"
      onClick={open}
      aria-label={`${label}: ${shown?.text ?? '-'}`}
    >
      {prefixIcon}
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
        <span style={{ ...TextStyles.bodyBold, fontSize: '0.8em' }}>{label}</span>
        <span style={{ ...TextStyles.body, color: KitColors.teal }}>{shown?.text ?? '-'}</span>
      </span>
    </button>
  );
}

export function DatePicker({
  date,
  label,
  onChanged,
}: {
  readonly date: DateTime;
  readonly label: string;
  readonly onChanged: (date: DateTime) => void;
}) {
  const [shown, setShown] = useState(date);
  const value = `${shown.year}-${String(shown.month).padStart(2, '0')}-${String(shown.day).padStart(2, '0')}`;
  return (
    <label className="entry-picker">
      <span style={{ ...TextStyles.smallBold }}>{label}</span>
      <span style={{ ...TextStyles.body }}>{SettingsProvider.formatDate(shown)}</span>
      <input
        type="date"
        aria-label={label}
        value={value}
        onChange={(e) => {
          const [y, m, d] = e.currentTarget.value.split('-').map(Number);
          if (!y || !m || !d) return;
          const picked = DateTime.local(y, m, d);
          setShown(picked);
          onChanged(picked);
        }}
      />
    </label>
  );
}

export function TimePicker({
  time = null,
  label,
  onChanged,
}: {
  readonly time?: TimeOfDay | null;
  readonly label: string;
  readonly onChanged: (time: TimeOfDay) => void;
}) {
  const [shown, setShown] = useState(time ?? new TimeOfDay(0, 0));
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    <label className="entry-picker">
      <span style={{ ...TextStyles.smallBold }}>{label}</span>
      <span style={{ ...TextStyles.body }}>{SettingsProvider.formatTimeOfDay(shown)}</span>
      <input
        type="time"
        aria-label={label}
        value={`${two(shown.hour)}:${two(shown.minute)}`}
        onChange={(e) => {
          const [h, m] = e.currentTarget.value.split(':').map(Number);
          if (h === undefined || m === undefined || Number.isNaN(h) || Number.isNaN(m)) return;
          const picked = new TimeOfDay(h, m);
          setShown(picked);
          onChanged(picked);
        }}
      />
    </label>
  );
}

export function EditFormBodyExpandableScaffold({
  header,
  body,
  title,
  actions = [],
}: {
  header?: ReactNode;
  body: ReactNode;
  title?: string | null;
  actions?: readonly ReactNode[];
}) {
  return (
    <div className="entry-frame">
      {header}
      <section className="entry-card">
        <div className="entry-card-title">
          <h2 style={{ ...TextStyles.titleBold, margin: 0, flex: 1 }}>{title}</h2>
          {actions}
        </div>
        <div className="entry-card-body">{body}</div>
      </section>
    </div>
  );
}
