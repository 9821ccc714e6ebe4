// The value chart's holder: one row label's values from every laboratory over the filter's interval (five
// years by default), with a legend of the laboratories in the order they are first met.
import { Config } from '../../config/config.ts';
import { FilterItem, FilterKeys, type Filter } from '../../config/filter-item.ts';
import { DateIntervalPresets, FilterUtils } from '../../config/filter-utils.ts';
import { Cubit } from '../../lib/cubit.ts';
import type { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import type { LaboratoryChartValue } from '../../records/laboratory.ts';
import { localNow } from '../../records/now.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExecResult } from '../../server/server-exec.ts';
import type { Language } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { LabInfo } from '../charts/index.ts';

/**
 * Turns a filter into two dates, reads the values between them and publishes the outcome as
 * immutable states. The constructor and chooseFilter both go through applyFilter, which works out
 * the dates and passes them to loadData; a plain reload calls loadData directly and reuses the
 * dates in the state. Loads may overlap, and a generation counter lets only the latest one publish
 * its result.
 */
const log = getLogger('laboratory-charts-cubit');

/**
 * The preferences key chooseFilter writes under; after a rename, filters kept under the old key
 * are no longer found.
 */
export const LABORATORY_CHARTS_FILTER = 'LABORATORY_CHARTS_FILTER';

/**
 * There is no separate "loaded" value: "initial" stands both before the first load and after each
 * successful one.
 */
export const LaboratoryChartsStatus = {
  initial: 'initial',
  loading: 'loading',
  error: 'error',
} as const;
export type LaboratoryChartsStatus = (typeof LaboratoryChartsStatus)[keyof typeof LaboratoryChartsStatus];

/**
 * The defaults describe the time before any load: no values, a null legend and null dates. Only a
 * successful load fills them.
 */
export class LaboratoryChartsState {
  constructor(
    readonly status: LaboratoryChartsStatus = LaboratoryChartsStatus.initial,
    readonly entries: readonly LaboratoryChartValue[] = [],
    readonly labInfo: ReadonlyMap<string, LabInfo> | null = null,
    readonly fromDate: DateTime | null = null,
    readonly toDate: DateTime | null = null,
    readonly filter: Filter = new Map(),
  ) {}

  /**
   * A field left out or undefined keeps its present value, so nothing can be set back to null this
   * way. An empty list is not nullish and does replace the old entries, as for a label without
   * results.
   */
  copyWith(
    status: LaboratoryChartsStatus,
    changes: {
      entries?: readonly LaboratoryChartValue[];
      labInfo?: ReadonlyMap<string, LabInfo>;
      fromDate?: DateTime;
      toDate?: DateTime;
      filter?: Filter;
    } = {},
  ): LaboratoryChartsState {
    return new LaboratoryChartsState(
      status,
      changes.entries ?? this.entries,
      changes.labInfo ?? this.labInfo,
      changes.fromDate ?? this.fromDate,
      changes.toDate ?? this.toDate,
      changes.filter ?? this.filter,
    );
  }
}

/** The filter button's text: the custom interval's dates, else the preset's name ("-" before a load). */
export function intervalText(language: Language, state: LaboratoryChartsState): string {
  const preset = state.filter.get(FilterKeys.datePreset)?.value;
  // The dates come from the state, not from the filter, so the text names the interval that was
  // really loaded.
  if (preset === DateIntervalPresets.custom)
    return `${SettingsProvider.formatDate(state.fromDate)} - ${SettingsProvider.formatDate(state.toDate)}`;
  return TextResources.getDateIntervalPresetDisplay(language, typeof preset === 'string' ? preset : '');
}

/** Whether the chart shows the group label as a heading. */
export function showsGroupHeading(groupLabel: string, label: string): boolean {
  return groupLabel !== label;
}

export class LaboratoryChartsCubit extends Cubit<LaboratoryChartsState> {
  /**
   * Number of the latest load started; loadData raises it and compares it again after waiting.
   */
  #generation = 0;

  /**
   * The server is a function, called once for each load, so every load gets its own connection by
   * default and a caller can supply another.
   */
  constructor(
    readonly label: string,
    readonly unit: string | null,
    filter: Filter,
    readonly server: () => ServerConnection = () => new ServerConnection(),
  ) {
    super(new LaboratoryChartsState());
    // Not awaited, since a constructor cannot wait. It still runs synchronously up to the
    // "loading" state, so a new cubit is never seen idle.
    void this.applyFilter(filter);
  }

  /** A fresh filter of this screen, overlaid by the kept one: the screen's first and the dialog's. */
  static filterFor(language: Language): Filter {
    return Config.makeLaboratoryChartsFilter(language);
  }

  /** A filter applied in the filter dialog: kept for the next visit, then loaded. */
  async chooseFilter(filter: Filter): Promise<void> {
    // Saved before loading: if saving rejects, the new interval is not loaded either.
    await FilterItem.saveFilterItems(Config.preferences, LABORATORY_CHARTS_FILTER, filter);
    await this.applyFilter(filter);
  }

  /** Loads the filter's interval. */
  applyFilter(filter: Filter): Promise<void> {
    // Starting values for an end the filter leaves open: the date of the last successful load,
    // else now, and five years before the end for the start.
    let toDate = this.state.toDate ?? localNow();
    let fromDate = this.state.fromDate ?? DateTimeExtension.plusYears(toDate, -5);
    // The callback overwrites only the ends it is given. Both variables are read straight after
    // this call, so it has to run before the call returns.
    FilterUtils.getDatesFromFilter(
      filter,
      (from, to) => {
        if (from) fromDate = from;
        if (to) toDate = to;
      },
      { setLimits: true },
    );
    return this.loadData({ filter, fromDate, toDate });
  }

  async loadData({
    filter,
    fromDate,
    toDate,
  }: { filter?: Filter; fromDate?: DateTime; toDate?: DateTime } = {}): Promise<void> {
    // Raised before the wait: if load 2 starts while load 1 is still reading, load 1 finds 1
    // against 2 and drops its answer.
    const generation = ++this.#generation;
    // Only the status changes, so the former values and dates stay in the state during the read.
    this.emit(this.state.copyWith(LaboratoryChartsStatus.loading));
    // The end is settled first because the default start is counted back from it. The last
    // fallback runs to the end of the day, so values from later today are included.
    const to = toDate ?? this.state.toDate ?? DateTimeExtension.atEndOfDay(localNow());
    const from = fromDate ?? this.state.fromDate ?? DateTimeExtension.plusYears(to, -5);
    const read = await serverExecResult(() => {
      const server = this.server();
      return server.getLaboratoryValueChart(
        server.getCurrentUserId(),
        [],
        [this.label],
        [this.unit ?? ''],
        from.epochMs,
        to.epochMs,
      );
    });
    // Checked before the outcome is looked at, so an outdated failure neither logs nor replaces a
    // newer state with an error.
    if (generation !== this.#generation) return;
    if (!read.ok) {
      log.error('loading the laboratory values failed:', read.error);
      // No changes are passed, so the values, legend, filter and dates of the last good load
      // survive the failure.
      this.emit(this.state.copyWith(LaboratoryChartsStatus.error));
      return;
    }
    // Everything goes out in one state, so the interval shown, the points and the legend numbers
    // belong to the same read. On a plain reload the filter is undefined and the former one stays.
    this.emit(
      this.state.copyWith(LaboratoryChartsStatus.initial, {
        entries: read.value,
        labInfo: LabInfo.byLaboratory(read.value),
        filter,
        fromDate: from,
        toDate: to,
      }),
    );
  }
}
