// The charts screen's state: the filter applied, its period and ticked kinds, the period's entries and what
// the cards need beside them (the profile, its normal ranges, the menstruation statistics).
import { Config } from '../../config/config.ts';
import { FilterItem, FilterPrefixes, type Filter } from '../../config/filter-item.ts';
import { FilterUtils } from '../../config/filter-utils.ts';
import { Cubit } from '../../lib/cubit.ts';
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { crash } from '../../platform/crash/index.ts';
import { clock } from '../../platform/clock/index.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import type { User } from '../../records/user.ts';
import { UserIds } from '../../records/user-ids.ts';
import type { Language } from '../../texts/language.ts';
import { MenstruationUtils, VitalsRange, type MenstruationStats } from '../vitals/index.ts';

const log = getLogger('charts-cubit');

/** The most entries a period loads of each kind: its newest. */
export const CHARTS_ENTRY_LIMIT = 1000;

export const ChartsStatus = {
  loading: 'loading',
  ready: 'ready',
} as const;
export type ChartsStatus = (typeof ChartsStatus)[keyof typeof ChartsStatus];

export interface ChartsStateFields {
  readonly user: User | null;
  /** The period's entries of the kinds shown, oldest first: of each kind its newest `CHARTS_ENTRY_LIMIT`. */
  readonly entries: readonly LogEntry[];
  /** The kinds of which the period holds more than `CHARTS_ENTRY_LIMIT` entries: only the newest are shown. */
  readonly limitedKinds: ReadonlySet<string>;
  /** 00:00 of the period's first day. */
  readonly fromDate: DateTime | null;
  /** 23:59 of its last day. */
  readonly toDate: DateTime | null;
  readonly vitalsRange: VitalsRange | null;
  /** The ticked kinds. */
  readonly type: ReadonlySet<string>;
  /** The filter last applied. */
  readonly filter: Filter;
  /** Of the period; computed while "MENSTRUATION" is ticked. */
  readonly menstruationStats: MenstruationStats | null;
}

export class ChartsState implements ChartsStateFields {
  readonly user: User | null;
  readonly entries: readonly LogEntry[];
  readonly limitedKinds: ReadonlySet<string>;
  readonly fromDate: DateTime | null;
  readonly toDate: DateTime | null;
  readonly vitalsRange: VitalsRange | null;
  readonly type: ReadonlySet<string>;
  readonly filter: Filter;
  readonly menstruationStats: MenstruationStats | null;

  constructor(
    readonly status: ChartsStatus,
    fields: Partial<ChartsStateFields> = {},
  ) {
    this.user = fields.user ?? null;
    this.entries = fields.entries ?? [];
    this.limitedKinds = fields.limitedKinds ?? new Set();
    this.fromDate = fields.fromDate ?? null;
    this.toDate = fields.toDate ?? null;
    this.vitalsRange = fields.vitalsRange ?? null;
    this.type = fields.type ?? new Set();
    this.filter = fields.filter ?? new Map();
    this.menstruationStats = fields.menstruationStats ?? null;
  }

  /** A copy with the status; a field given as absent or null keeps its value. */
  copyWith(
    status: ChartsStatus,
    changes: { [K in keyof ChartsStateFields]?: ChartsStateFields[K] | null } = {},
  ) {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, v]) => v != null));
    return new ChartsState(status, { ...this.fields(), ...kept });
  }

  private fields(): ChartsStateFields {
    const { user, entries, limitedKinds, fromDate, toDate, vitalsRange, type, filter, menstruationStats } =
      this;
    return { user, entries, limitedKinds, fromDate, toDate, vitalsRange, type, filter, menstruationStats };
  }

  /** Whether the menstruation card shows: ticked, for a profile not of sex "MALE". */
  get showsMenstruation(): boolean {
    return this.type.has('MENSTRUATION') && this.user?.gender !== 'MALE';
  }
}

export interface LoadOptions {
  readonly filter?: Filter | null;
  readonly fromDate?: DateTime | null;
  readonly toDate?: DateTime | null;
  readonly type?: ReadonlySet<string> | null;
}

/** 23:59 of today in the device zone. */
function endOfToday(): DateTime {
  const now = DateTime.fromEpochMs(clock.nowMs());
  return DateTime.local(now.year, now.month, now.day, 23, 59);
}

export class ChartsCubit extends Cubit<ChartsState> {
  /** Counts the loads begun: one overtaken by a later load emits nothing more. */
  #generation = 0;
  /** What the latest load asked for: a reload begun while it runs asks the same, not the state's older view. */
  #asked: LoadOptions = {};

  constructor(filter: Filter) {
    super(new ChartsState(ChartsStatus.loading));
    void this.applyFilter({ filter });
  }

  /** The screen's holder over the stored filter, its menstruation item present whatever the profile. */
  static withStoredFilter(language: Language): ChartsCubit {
    return new ChartsCubit(Config.makeChartsFilter(language, null));
  }

  /** The dialog's items, afresh from the stored preferences, for the profile shown. */
  filterForDialog(language: Language): Filter {
    return Config.makeChartsFilter(language, this.state.user);
  }

  /** Stores the dialog's items for the next start, then applies them. */
  async saveAndApply(filter: Filter): Promise<void> {
    await Config.preferences?.setBool(FilterPrefixes.charts, true);
    await FilterItem.saveFilterItems(Config.preferences, FilterPrefixes.charts, filter);
    if (!this.isClosed) void this.applyFilter({ filter });
  }

  /** Loads the filter's period and ticked kinds (none ticked: no card); the state's filter by default. */
  applyFilter({ filter }: { filter?: Filter | null } = {}): Promise<void> {
    const applied = filter ?? this.#asked.filter ?? this.state.filter;
    let fromDate: DateTime | null = null;
    let toDate: DateTime | null = null;
    FilterUtils.getDatesFromFilter(
      applied,
      (from, to) => {
        fromDate = from;
        toDate = to;
      },
      { setLimits: true },
    );
    const type = new Set<string>();
    FilterUtils.getValuesFromFilter(applied, (key, value) => {
      if (value === true) type.add(key);
    });
    return this.loadData({ filter: applied, fromDate, toDate, type });
  }

  /**
   * Loads the period's entries of the kinds and what the cards need; without arguments what is shown
   * again. A failed read keeps what is shown and is reported.
   */
  async loadData(options: LoadOptions = {}): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this.#generation;
    const before = this.state;
    const asked: LoadOptions = {
      filter: options.filter ?? this.#asked.filter,
      fromDate: options.fromDate ?? this.#asked.fromDate,
      toDate: options.toDate ?? this.#asked.toDate,
      type: options.type ?? this.#asked.type,
    };
    this.#asked = asked;
    this.emit(before.copyWith(ChartsStatus.loading));
    try {
      const user = await this.getUser();
      const userId = user?.id ?? '';
      const toDate = asked.toDate ?? before.toDate ?? endOfToday();
      const fromDate =
        asked.fromDate ?? before.fromDate ?? DateTime.fromEpochMs(toDate.epochMs - 7 * 86_400_000);
      const type = asked.type ?? before.type;
      const vitalsRange = await this.#range(userId);
      const menstruationStats = type.has('MENSTRUATION')
        ? await MenstruationUtils.getStats(fromDate, { toDate })
        : before.menstruationStats;
      const { entries, limitedKinds } = await ChartsCubit.#entries(userId, type, fromDate, toDate);
      if (generation !== this.#generation || this.isClosed) return;
      this.emit(
        new ChartsState(ChartsStatus.ready, {
          user,
          entries,
          limitedKinds,
          fromDate,
          toDate,
          vitalsRange,
          filter: asked.filter ?? before.filter,
          type,
          menstruationStats,
        }),
      );
    } catch (e) {
      log.error('the charts were not loaded:', e);
      void crash.recordError(e, { reason: 'charts load' });
      if (generation === this.#generation && !this.isClosed) this.emit(before.copyWith(ChartsStatus.ready));
    }
  }

  /**
   * Of each kind the period's newest `CHARTS_ENTRY_LIMIT` entries (a long period's newest matter most),
   * all oldest first, and the kinds that had more.
   */
  static async #entries(
    userId: string,
    type: ReadonlySet<string>,
    fromDate: DateTime,
    toDate: DateTime,
  ): Promise<{ entries: LogEntry[]; limitedKinds: Set<string> }> {
    const entries: LogEntry[] = [];
    const limitedKinds = new Set<string>();
    for (const kind of type) {
      const newest = await Config.db.getLogEntries(userId, [kind], {
        fromDate,
        toDate,
        desc: true,
        limit: CHARTS_ENTRY_LIMIT + 1,
      });
      if (newest.length > CHARTS_ENTRY_LIMIT) {
        limitedKinds.add(kind);
        newest.length = CHARTS_ENTRY_LIMIT;
      }
      entries.push(...newest.reverse());
    }
    // Stable: each kind keeps its own order among entries of the same time.
    entries.sort((a, b) => (a.date_time ?? 0) - (b.date_time ?? 0));
    return { entries, limitedKinds };
  }

  /** The current profile as stored; none without its row. */
  async getUser(): Promise<User | null> {
    return Config.db.getUser(UserIds.getCurrentUserId());
  }

  async #range(userId: string): Promise<VitalsRange> {
    const user = await Config.db.getUser(userId);
    const profile = await Config.db.getMedicalProfile(userId);
    return VitalsRange.create(user?.birthday ?? 0, user?.gender ?? null, profile?.height ?? 0, {
      peakFlowNorm: profile?.peak_flow_norm ?? 0,
    });
  }
}
