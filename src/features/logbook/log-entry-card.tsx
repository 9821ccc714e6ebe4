// One day of the logbook: its date and weekday over every entry of the day.
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { DateTime } from '../../lib/date-time.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import type { AssetName } from '../../ui/assets.ts';
import { DataCard } from '../../ui/cards.tsx';
import { KitColors, cssColor } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { TagModel } from '../../ui/tag-model.ts';
import { TagsList } from '../../ui/tags.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import type { VitalsRange } from '../vitals/index.ts';
import { LOG_ENTRY_CARD_TEXTS } from './log-entry-card-texts.ts';
import {
  ARRHYTHMIA_COLOR,
  entryView,
  type Colored,
  type EntryContent,
  type EntryView,
} from './log-entry-view.ts';
import type { LoggedEntry } from './logbook-cubit.ts';

/**
 * The colour is spread last, so it replaces one that textStyle may bring; callers that name none
 * get teal.
 */
const style = (name: Parameters<typeof textStyle>[0], color: string = KitColors.teal): CSSProperties => ({
  ...textStyle(name),
  color,
});

/**
 * Takes a Colored straight from the view and turns its ARGB number into CSS here. An empty text
 * gives an empty span, so a missing reading leaves just its unit or label on the card.
 */
const value = (v: Colored, name: Parameters<typeof textStyle>[0] = 'titleBold') => (
  <span style={style(name, cssColor(v.color))}>{v.text}</span>
);

/**
 * Chooses only the layout; texts, units and range colours were settled by entryView. There is no
 * default branch, so a kind added to EntryContent needs its own case here.
 */
function Content({ content }: { content: EntryContent }) {
  const t = useTexts(LOG_ENTRY_CARD_TEXTS);
  // Many texts carry their own spacing, such as two spaces before a unit or around SYS. HTML would
  // collapse it; pre-wrap keeps it and still lets a long line break.
  const pre: CSSProperties = { whiteSpace: 'pre-wrap' };
  switch (content.kind) {
    case 'oneValue':
      return (
        <div style={pre}>
          {value(content.value)}
          <span style={style('small')}>{`  ${content.unit}`}</span>
        </div>
      );
    // Each label follows its number, so 118 over 76 reads as 118 SYS 76 DIA. A null pulse drops
    // the number and the icon together. The pulse text ends in a space, which makes the gap before
    // the icon.
    case 'bloodPressure':
      return (
        <div style={{ ...pre, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline' }}>
          {value(content.systolic)}
          <span style={style('small')}>{t.systolic}</span>
          {value(content.diastolic)}
          <span style={style('small')}>{t.diastolic}</span>
          {content.pulse && (
            <span style={{ display: 'inline-flex', alignItems: 'center' }}>
              {value(content.pulse)}
              <AssetIcon
                name="assets/images/icons/icon_pulse.png"
                color={cssColor(content.pulse.color)}
                size={11}
              />
            </span>
          )}
        </div>
      );
    // These values are plain strings without a range colour, so they take the default teal. A part
    // that was not entered is an empty string and its label stays: without an LDL value the second
    // line still shows LDL between the other two.
    case 'cholesterol':
      return (
        <div style={pre}>
          <div>
            <span style={style('titleBold')}>{content.total}</span>
            <span style={style('small')}>{`  ${content.unit}  ${content.word}`}</span>
          </div>
          <div style={{ ...style('body'), marginTop: 8 }}>
            {`${content.hdl}${t.hdl}   ${content.ldl}${t.ldl}   ${content.triglycerides}${t.triglycerides}`}
          </div>
        </div>
      );
    // The label serves as the React key, so labels must differ within one entry. Label and value
    // share the width two to three; a value too long for its part is cut with an ellipsis instead
    // of wrapping.
    case 'menstruation':
      return (
        <div>
          {content.rows.map((row) => (
            <div key={row.label} style={{ display: 'flex', alignItems: 'baseline' }}>
              <span style={{ ...style('bodyMinor'), flex: 2, whiteSpace: 'pre' }}>{`${row.label}:  `}</span>
              <span
                style={{
                  ...style('bodyBold', cssColor(row.value.color)),
                  flex: 3,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {row.value.text}
              </span>
            </div>
          ))}
        </div>
      );
    // The dose comes as one finished text, such as "2 capsules", because the unit's form depends
    // on the number.
    case 'medication':
      return (
        <div>
          <div style={style('bodyBold')}>{content.name}</div>
          <div style={{ ...style('body'), marginTop: 4 }}>{content.dose}</div>
        </div>
      );
    // The note is left out when symptoms is null. Otherwise it is one fixed phrase, not a list of
    // the symptoms ticked.
    case 'peakFlow':
      return (
        <div style={pre}>
          {value(content.value)}
          <span style={style('small')}>{t.peakFlowUnit}</span>
          {content.symptoms !== null && (
            <span style={{ ...style('small'), position: 'relative', top: 6 }}>{`  ${content.symptoms}`}</span>
          )}
        </div>
      );
  }
}

/** The frame of one entry: icon, time and values, the footer, notes and tags; a tap opens the entry. */
export function EntryScaffold({
  entry,
  view,
  content,
  footer = null,
  onTap,
}: {
  /**
   * Read only for its id and passed back to onTap; what the frame shows comes from view, content
   * and footer.
   */
  entry: LogEntry;
  view: EntryView;
  /**
   * Drawn where the values belong. The frame does not read view.content or view.footer itself, so
   * the caller must pass both as finished nodes.
   */
  content: ReactNode;
  footer?: ReactNode;
  onTap: (entry: LogEntry) => void;
}) {
  // A real button makes the whole entry reachable by keyboard, and type="button" keeps it from
  // submitting a surrounding form. The inline styles remove the browser's button look. An entry
  // without an id gets an empty data-entry-id.
  return (
    <button
      type="button"
      className="logbook-entry"
      data-entry-id={entry.id ?? ''}
      onClick={() => onTap(entry)}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        background: 'none',
        border: 'none',
        padding: 0,
        borderRadius: 20,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <span
          style={{
            background: KitColors.mint,
            borderRadius: 20,
            padding: 16,
            display: 'inline-flex',
            flexShrink: 0,
          }}
        >
          <AssetIcon name={view.icon as AssetName} color={KitColors.white} size={24} />
        </span>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ ...style('small', KitColors.grey), flex: 1 }}>{view.time}</span>
            <AssetIcon name="assets/images/icons/icon_dots.png" color={KitColors.grey} size={16} />
          </div>
          <div style={{ marginTop: 8 }}>{content}</div>
        </div>
      </div>
      {footer}
      {view.notes !== null && (
        <div style={{ ...style('body'), fontStyle: 'italic', fontWeight: 400, margin: '8px 0 0 8px' }}>
          {view.notes}
        </div>
      )}
      {view.tags !== null && (
        <div style={{ marginTop: 4 }}>
          <TagsList tags={view.tags.map((tag) => new TagModel(tag.id, tag.label))} />
        </div>
      )}
    </button>
  );
}

/**
 * Joins the pure view to the frame: it computes the view during render, draws the values through
 * Content and builds the footer node. entryView reads the settings when called, so units and clock
 * format are those in force at this render.
 */
function EntryItem({
  logged,
  vitalsRange,
  onTap,
}: {
  logged: LoggedEntry;
  vitalsRange: VitalsRange;
  onTap: (entry: LogEntry) => void;
}) {
  const language = useLanguage();
  const view = entryView(logged.entry, logged.healthIssues, vitalsRange, language);
  // A null footer passes through as null and nothing is drawn. When there is one, the placement
  // line is shown in any case and the arrhythmia line above it only when it has text.
  const footer = view.footer && (
    <div style={{ marginTop: 4 }}>
      {view.footer.arrhythmia !== null && (
        <div style={style('bodyBold', cssColor(ARRHYTHMIA_COLOR))}>{view.footer.arrhythmia}</div>
      )}
      <div style={{ ...style('body'), whiteSpace: 'pre-wrap' }}>{view.footer.placement}</div>
    </div>
  );
  return (
    <EntryScaffold
      entry={logged.entry}
      view={view}
      content={<Content content={view.content} />}
      footer={footer}
      onTap={onTap}
    />
  );
}

/** A day card: the date and, in bold, the weekday; then the day's entries, a thin line between two. */
export const LogEntryCard = memo(function LogEntryCard({
  entries,
  date,
  vitalsRange,
  onTap,
}: {
  /**
   * memo compares props by reference, so a changed day needs a new array; one altered in place
   * would not by itself cause a redraw.
   */
  entries: readonly LoggedEntry[];
  date: DateTime;
  vitalsRange: VitalsRange;
  /**
   * Should stay the same function between the parent's renders, as a new one each time makes memo
   * redraw the card.
   */
  onTap: (entry: LogEntry) => void;
}) {
  const language = useLanguage();
  // An entry without an id is keyed by its position, with a prefix that sets such keys apart from
  // plain ids. The line is drawn under all entries but the last: with three, under indexes 0 and
  // 1. The minimum height keeps the body from collapsing when the list is empty.
  return (
    <DataCard
      title={
        <span style={style('body')}>
          {`${SettingsProvider.formatDate(date)}  `}
          <b>{SettingsProvider.formatDayOfWeek(date, { locale: language })}</b>
        </span>
      }
      body={
        <div className="logbook-day" style={{ minHeight: 48, padding: '0 16px' }}>
          {entries.map((logged, i) => (
            <div
              key={logged.entry.id ?? `i-${i}`}
              style={{
                padding: '8px 0',
                borderBottom: i < entries.length - 1 ? `1px solid ${KitColors.underline}` : 'none',
              }}
            >
              <EntryItem logged={logged} vitalsRange={vitalsRange} onTap={onTap} />
            </div>
          ))}
        </div>
      }
    />
  );
});
