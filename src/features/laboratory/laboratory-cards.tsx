// The result cards: the list's summary card, and the editor's group and microbiology cards, whose rows
// show each value in its flag's colour with unit and range and open the value's chart.
import './laboratory.css';
import { memo } from 'react';
import { DateTime } from '../../lib/date-time.ts';
import type {
  Laboratory,
  LaboratoryElement,
  LaboratoryGroup,
  LaboratoryMicrobiology,
  LaboratoryProperties,
  LaboratoryResult,
} from '../../records/laboratory.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { HtmlText } from '../../ui/html-text.tsx';
import { KitColors, cssColor } from '../../ui/kit-colors.ts';
import { TagModel } from '../../ui/tag-model.ts';
import { TagsList } from '../../ui/tags.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { escapeHtml } from '../../lib/html-escape.ts';
import { elementFact, getUnit, groupLines, LabColors, rowView } from './laboratory-cells.ts';
import { LABORATORY_CARD_TEXTS } from './laboratory-texts.ts';

/** The result date and its weekday in the user's formats; "-" for both without a date. */
export function ResultDateHeading({ result }: { result: LaboratoryResult }) {
  // The language is needed for the weekday name only; the date itself follows the user's settings.
  const language = useLanguage();
  const ms = result.result_date?.epochMs;
  // The loose comparison catches null and undefined but lets 0 through, so a result dated at the
  // epoch still shows a date and not a dash.
  const at = ms == null ? null : DateTime.fromEpochMs(ms);
  return (
    <span>
      {at ? SettingsProvider.formatDate(at) : '-'}
      {'  '}
      <b>{at ? SettingsProvider.formatDayOfWeek(at, { locale: language }) : '-'}</b>
    </span>
  );
}

/**
 * Lists the names of what was tested, without values, and leaves the details to the screen behind
 * the tap. Being memoised, it redraws only when a prop changes identity, so a result changed in
 * place would keep its old card, and a handler created anew on each render would defeat the
 * saving.
 */
export const LaboratoryResultSummaryCard = memo(function LaboratoryResultSummaryCard({
  laboratoryName,
  result,
  onTap,
}: {
  laboratoryName: string;
  result: LaboratoryResult;
  /**
   * The result is passed back to the handler, so a list can share one function among its cards and
   * keep that prop stable.
   */
  onTap: (result: LaboratoryResult) => void;
}) {
  // Data, tests, groups and rows may each be missing, and each falls back to an empty list; a bare
  // result still shows its date and the laboratory name. Groups of different tests end up in one
  // flat list, so their keys join both indexes: the second group of the first test is "0-1", and
  // microbiology entries carry an "m-" prefix to stay distinct.
  const data = result.data;
  return (
    <div data-result-id={result.id ?? ''} data-testid="lab-result-card">
      <DataCard
        title={<ResultDateHeading result={result} />}
        trailing={
          <span style={{ marginRight: 12, display: 'inline-flex' }}>
            <AssetIcon name="assets/images/icons/icon_dots.png" color={KitColors.teal} size={24} />
          </span>
        }
        onTap={() => onTap(result)}
        body={
          <div className="lab-summary">
            {(data?.tests ?? []).flatMap((test, t) =>
              (test.groups ?? []).map((group, g) => (
                <div key={`${t}-${g}`}>
                  <div className="lab-summary__group">{group.label ?? ''}</div>
                  {(group.tests ?? []).map((row, r) => (
                    <div key={r} className="lab-summary__row">
                      {row.label ?? ''}
                    </div>
                  ))}
                  <div className="lab-summary__gap" />
                </div>
              )),
            )}
            {(data?.microbiology ?? []).map((entry, m) => (
              <div key={`m-${m}`}>
                <div className="lab-summary__group">{entry.label ?? ''}</div>
                <div className="lab-summary__row">{entry.test ?? ''}</div>
                <div className="lab-summary__gap" />
              </div>
            ))}
            {result.healthIssues && (
              <TagsList tags={result.healthIssues.map((i) => new TagModel(i.id ?? '', i.name))} />
            )}
            <div className="lab-summary__lab">{laboratoryName}</div>
          </div>
        }
      />
    </div>
  );
});

/** One row: label, value and unit, the range line and the other facts; a tap opens its chart. */
export function LaboratoryElementView({
  groupLabel,
  label,
  cells,
  tinted,
  indent,
  properties,
}: {
  /**
   * For a sub-row this is the label of its parent row and not that of the card, as groupLines()
   * sets it: HDL under Lipids sends "Lipids" to the chart.
   */
  groupLabel: string;
  label: string;
  cells: readonly LaboratoryElement[];
  /**
   * The banding comes from groupLines(), which counts across header bars; a row cannot work it out
   * from its own index.
   */
  tinted: boolean;
  /**
   * React reads the bare number as pixels; groupLines() gives 8 to a plain row and 16 to a
   * sub-row.
   */
  indent: number;
  properties: LaboratoryProperties;
}) {
  const t = useTexts(LABORATORY_CARD_TEXTS);
  // rowView() sorts the cells into value, unit, range and remaining facts, and a null part is left
  // out below. A result of 6.4 with units mmol/L and the flag ↑ gives a red value, its unit, no
  // range line and one fact for the flag.
  const view = rowView(cells, properties);
  // The unit is looked up afresh with getUnit(), which accepts only a column titled exactly
  // "Units". A row whose unit column is named otherwise therefore opens its chart with a null
  // unit.
  const open = () =>
    void rootNavigator.push(
      UI.createRouteScale('LaboratoryChartScreen', {
        laboratory: properties.lab,
        groupLabel,
        label,
        unit: getUnit(cells),
      }),
    );
  // Label, value, unit and range are rendered as React text, so a value such as "<0.5" needs no
  // escaping. The facts go through HtmlText because they carry bold tags, and they rely on
  // rowView() having escaped the cell contents already.
  return (
    <button
      type="button"
      className="lab-row kit-tap"
      data-row={label}
      data-value-color={view.color.toString(16)}
      style={{ background: tinted ? cssColor(LabColors.tinted) : 'transparent', paddingLeft: indent }}
      onClick={open}
    >
      <span className="lab-row__line">
        <span className="lab-row__label">{label}</span>
        {(view.value !== null || view.unit !== null) && (
          <span className="lab-row__value">
            {view.value !== null && (
              <b className="lab-row__result" style={{ color: cssColor(view.color) }}>
                {view.value}
              </b>
            )}
            {view.unit !== null && <span className="lab-row__unit">{view.unit}</span>}
          </span>
        )}
      </span>
      {view.range !== null && (
        <span className="lab-row__range" style={{ display: 'block' }}>
          {`${t.range}: ${view.range}`}
        </span>
      )}
      {view.facts.length > 0 && (
        <span className="lab-row__facts">
          {view.facts.map((fact, i) => (
            <HtmlText key={i} html={fact} />
          ))}
        </span>
      )}
    </button>
  );
}

/**
 * Draws one group as a card by flattening it with groupLines(), which turns a row with sub-rows
 * into a header bar followed by those rows. Header lines become plain bars that cannot be tapped;
 * all other lines become LaboratoryElementView buttons.
 */
export function LaboratoryResultGroupCard({
  laboratory,
  group,
}: {
  laboratory: Laboratory;
  group: LaboratoryGroup;
}) {
  // The properties depend on the laboratory and not on the row, so they are read once and shared
  // by all the rows.
  const properties = laboratory.getProperties();
  // Lines are keyed by position because labels may repeat within a group. The rows hold no state
  // of their own, so a reordered list still draws correctly.
  return (
    <section className="lab-card" aria-label={group.label ?? ''}>
      <div className="lab-card__header">{group.label ?? ''}</div>
      <div className="lab-card__body">
        {group.note ? <div className="lab-card__note">{group.note}</div> : null}
        {groupLines(group).map((line, i) =>
          line.kind === 'header' ? (
            <div key={i} className="lab-card__bar">
              {line.label}
            </div>
          ) : (
            <LaboratoryElementView
              key={i}
              groupLabel={line.groupLabel}
              label={line.label}
              cells={line.cells}
              tinted={line.tinted}
              indent={line.indent}
              properties={properties}
            />
          ),
        )}
      </div>
    </section>
  );
}

/**
 * Draws one microbiology entry: its label and result date in dark red, then the test name and the
 * elements in teal. Empty parts are dropped, and unlike the group rows nothing here opens a chart.
 */
export function LaboratoryResultMicrobiologyCard({
  entry,
}: {
  laboratory: Laboratory;
  entry: LaboratoryMicrobiology;
}) {
  const t = useTexts(LABORATORY_CARD_TEXTS);
  const darkRed = '#8B0000';
  // The date line is assembled as HTML to make the date bold, so both the caption and the date are
  // escaped before they are joined.
  return (
    <section className="lab-card" aria-label={t.microbiology} data-testid="lab-microbiology">
      <div className="lab-card__header">{t.microbiology}</div>
      <div className="lab-card__body lab-micro">
        <div style={{ color: darkRed }}>{entry.label ?? ''}</div>
        {entry.dateResult ? (
          <HtmlText
            html={`${escapeHtml(t.resultsDate)}<b>${escapeHtml(entry.dateResult)}</b>`}
            style={{ color: darkRed }}
          />
        ) : null}
        {entry.test ? <b style={{ color: KitColors.teal }}>{entry.test}</b> : null}
        {(entry.elements ?? []).map((element, i) => {
          // elementFact() returns escaped HTML, or null for an empty value: "Count" with "<1000"
          // becomes "Count: <b>&lt;1000</b>", while "Notes" with no text is skipped.
          const fact = elementFact(element);
          return fact === null ? null : <HtmlText key={i} html={fact} style={{ color: KitColors.teal }} />;
        })}
      </div>
    </section>
  );
}
