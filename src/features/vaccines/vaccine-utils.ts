// The vaccination time line built from the schedules, the travel regions of a country, and the texts of a
// dose's due age and of an event.
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { Pair } from '../../lib/utils.ts';
import { clock } from '../../platform/clock/index.ts';
import { DateTimeExtension as D } from '../../records/date-time-utils.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { VaccineSchedule } from '../../records/vaccine.ts';
import { Immunization, VaccinationEvent, type Age } from '../../records/vaccine.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { VACCINE_AGE_TEXTS as A } from './vaccines-texts.ts';

const log = getLogger('vaccine-utils');

/** Travel regions and the countries in each, in stored order. */
const REGIONS: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries({
    NORTH_AMERICA: 'AG BS BB CA CU DM DO GD HT JM MX KN LC VC TT US',
    CENTRAL_AMERICA: 'NI PA CR HN SV GT BZ',
    SOUTH_AMERICA_TROPICS: 'CO GF SR GY VE EC PE BO PY BR',
    SOUTH_AMERICA_TEMPERATE: 'AR CL UY',
    PACIFIC_NATIONS: 'MP FM FJ PF KI MH NR NC NZ PW SB TO TV VU WF',
    THE_CARIBBEAN:
      'CU HT DO PR JM TT GY SR GP MQ BS BZ BB LC CW AW VC VG VI GD AG DM KY KN SX TC MF AI BL MS',
    SOUTHERN_AFRICA: 'AO BW SZ LS MW MZ NA ZA ZM ZW',
    NORTHERN_AFRICA: 'DZ EG LY MA SD TN',
    SUB_SAHARAN_AFRICA:
      'AO BJ BW BF BI CM CV CF TD KM CD DJ GQ ER ET GA GM GH GN GW CI KE LS LR MG MW ML MR MU YT MZ NA NE NG ' +
      'CG RW ST SN SC SL SO ZA SS SH SD SZ TZ TG UG ZM ZW',
    EASTERN_ASIA: 'CN HK JP MO MN KP KR TW',
    SOUTH_EASTERN_ASIA: 'BN MM KH TL ID LA MY PH SG TH VN',
    SOUTHERN_ASIA: 'AF IN PK BD LK NP BT MV',
    CENTRAL_ASIA: 'KZ KG TJ TM UZ',
    SOUTH_WESTERN_ASIA: 'AM AZ BH CY GE IQ IL JO KW LB OM QA SA SY TR AE YE',
    THE_MIDDLE_EAST: 'BH CY EG IR IQ IL JO KW LB OM PS QA SA SY TR AE YE',
  }).map(([region, list]) => [region, list.split(' ')]),
);

/** The entries of a comma-separated list of codes. */
export function listEntries(text: string | null | undefined): string[] {
  return text == null ? [] : text.split(',');
}

/** Whether a comma-separated list holds the code as one of its entries. */
export function listHolds(text: string | null | undefined, code: string): boolean {
  return listEntries(text).includes(code);
}

/** Whether a window ending at `end` passes the time filter ("ALL", "PENDING" or "HISTORY") now. */
function passesTime(time: string, end: DateTime, now: DateTime): boolean {
  if (time === 'PENDING') return end.isAfter(now);
  if (time === 'HISTORY') return end.isBefore(now);
  return true;
}

/** Calendar events first, earliest window first; then destinations in code order. */
function compareEvents(a: VaccinationEvent, b: VaccinationEvent): number {
  if (a.code != null && b.code != null) return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
  if (a.code != null) return 1;
  if (b.code != null) return -1;
  return a.start - b.start || a.end - b.end;
}

/** Whether every dose of the schedule can be placed; a schedule that cannot is logged. */
export function isPlaceable(schedule: VaccineSchedule): boolean {
  try {
    const doses = schedule.getImmunizations();
    for (let i = 0; i < doses.length; i++) Immunization.getAge(schedule, i);
    return true;
  } catch (error) {
    log.error(`The vaccine schedule ${schedule.id} is left out:`, error);
    return false;
  }
}

/** The time line being built: its events, with the lookups a dose's placement needs. */
class EventsBuilder {
  readonly events: VaccinationEvent[] = [];
  /** The first event of each window ("start/end"). */
  readonly #byWindow = new Map<string, VaccinationEvent>();
  readonly #destinations: VaccinationEvent[] = [];
  readonly #regionsOf = new Map<string, string[]>();
  readonly #now = DateTime.fromEpochUs(clock.nowUs());

  constructor(
    private readonly region: string,
    private readonly time: string,
  ) {}

  regionsOf(code: string): string[] {
    let regions = this.#regionsOf.get(code);
    if (regions === undefined) {
      regions = VaccineUtils.getRegionCodeByCountryCode(code);
      this.#regionsOf.set(code, regions);
    }
    return regions;
  }

  #add(code: string | null, start: number, end: number): VaccinationEvent {
    const kind = code == null ? null : REGIONS.has(code) ? 'REGION_NAME' : 'COUNTRY_NAME';
    const event = new VaccinationEvent(code, kind, start, end, []);
    this.events.push(event);
    const window = `${start}/${end}`;
    if (!this.#byWindow.has(window)) this.#byWindow.set(window, event);
    if (code != null) this.#destinations.push(event);
    return event;
  }

  /** The events that receive dose i of the schedule, created where needed. */
  place(schedule: VaccineSchedule, index: number): VaccinationEvent[] {
    const w = Immunization.getAge(schedule, index);
    const firstGiven = schedule.getImmunizations()[0]!.immunization_date != null;
    if (index >= 1 && !firstGiven) return [];
    const regions = this.region === 'ALL' ? null : this.regionsOf(this.region);
    const start = D.atStartOfDay(w.from).epochMs;
    const end = D.atStartOfDay(w.to).epochMs;
    const result: VaccinationEvent[] = [];
    if (schedule.isTravelVaccine() && !firstGiven) {
      const wanted = new Set(
        regions === null
          ? listEntries(schedule.countries)
          : schedule.containsRegion(regions)
            ? [this.region]
            : [],
      );
      if (schedule.countries != null) {
        for (const event of this.#destinations) {
          if (!schedule.containsRegion(this.regionsOf(event.code!))) continue;
          result.push(event);
          wanted.delete(event.code!);
        }
      }
      if (passesTime(this.time, w.to, this.#now)) {
        for (const code of wanted) result.push(this.#add(code, start, end));
      }
      return result;
    }
    const first = this.#byWindow.get(`${start}/${end}`);
    if (
      first !== undefined &&
      (schedule.countries == null || (first.code != null && listHolds(schedule.countries, first.code)))
    )
      return [first];
    if (!passesTime(this.time, w.to, this.#now)) return [];
    if (regions !== null && !schedule.containsRegion(regions)) return [];
    return [this.#add(null, start, end)];
  }
}

interface UnitTexts {
  prefix: keyof typeof A;
  range: keyof typeof A;
  one: keyof typeof A | null;
  other: keyof typeof A;
}

const UNIT_TEXTS: Readonly<Record<string, UnitTexts>> = {
  WEEKS: { prefix: 'at', range: 'weeks', one: 'atOneWeek', other: 'weeksSingle' },
  MONTHS: { prefix: 'at', range: 'months', one: 'atOneMonth', other: 'months' },
  YEARS: { prefix: 'at', range: 'years', one: 'atOneYear', other: 'years' },
  MONTHS_AFTER_PREVIOUS: { prefix: 'after', range: 'months', one: 'afterOneMonth', other: 'months' },
  WEEKS_AFTER_PREVIOUS: { prefix: 'after', range: 'weeks', one: 'afterOneWeek', other: 'weeks' },
  DAYS_AFTER_PREVIOUS: { prefix: 'after', range: 'days', one: null, other: 'days' },
};

/** "At 6 — 8 weeks", "At 1 month", "After 3 months": the range text when the span is 2 or more. */
function unitText(language: Language, texts: UnitTexts, n: number, m: number): string {
  const t = (key: keyof typeof A) => textIn(language, A[key]);
  if (texts.one === null || m - n >= 2) return `${t(texts.prefix)}${n} — ${m}${t(texts.range)}`;
  if (n === 1) return t(texts.one);
  return `${t(texts.prefix)}${n}${t(texts.other)}`;
}

export const VaccineUtils = {
  /** The region table, region code to its country codes. */
  regions: REGIONS,

  /** Every region whose countries hold the code, in table order, then the code itself. */
  getRegionCodeByCountryCode(code: string): string[] {
    const found: string[] = [];
    for (const [region, countries] of REGIONS) if (countries.includes(code)) found.push(region);
    found.push(code);
    return found;
  },

  /**
   * The time line of the filtered schedules, sorted: each dose not already covered by another schedule
   * joins the event of its window or of its travel destinations. A schedule whose doses cannot be placed
   * is logged and left out.
   */
  buildVaccineEventsList(
    schedules: readonly VaccineSchedule[],
    all: readonly VaccineSchedule[],
    disease: string,
    region: string,
    time: string,
  ): VaccinationEvent[] {
    const builder = new EventsBuilder(region, time);
    const checked = new Map<VaccineSchedule, boolean>();
    const ok = (s: VaccineSchedule): boolean => {
      let placed = checked.get(s);
      if (placed === undefined) checked.set(s, (placed = isPlaceable(s)));
      return placed;
    };
    // Only schedules sharing a disease can cover one another: each is asked about those alone.
    const byDisease = new Map<string, VaccineSchedule[]>();
    for (const s of all) {
      if (!ok(s)) continue;
      for (const code of listEntries(s.diseases)) {
        const list = byDisease.get(code.trim());
        if (list) list.push(s);
        else byDisease.set(code.trim(), [s]);
      }
    }
    const sharing = (s: VaccineSchedule): VaccineSchedule[] => [
      ...new Set(listEntries(s.diseases).flatMap((code) => byDisease.get(code.trim()) ?? [])),
    ];
    for (const schedule of schedules) {
      if (disease !== 'ALL' && !listHolds(schedule.diseases, disease)) continue;
      if (!ok(schedule) || schedule.isVaccineReceived(sharing(schedule))) continue;
      const doses = schedule.getImmunizations().length;
      for (let i = 0; i < doses; i++) {
        for (const event of builder.place(schedule, i)) event.doses.push(new Pair(schedule, i));
      }
    }
    return builder.events.sort(compareEvents);
  },

  /** The due age of a dose as the schedule plans it; empty where there is none to tell. */
  getAgeDescription(language: Language, schedule: VaccineSchedule, index: number): string {
    const dose = schedule.getImmunizations()[index];
    if (dose === undefined) return '';
    const n = dose.scheduleStart ?? 0;
    const m = dose.scheduleEnd ?? 0;
    if (n === 0 && m === 0 && schedule.isTravelVaccine() && index > 0) return '';
    if (dose.scheduleUnit === 'BIRTH') return textIn(language, A.atBirth);
    if (dose.scheduleUnit === 'FIRST_DOSE') return '';
    const texts = dose.scheduleUnit == null ? undefined : UNIT_TEXTS[dose.scheduleUnit];
    if (texts !== undefined) return unitText(language, texts, n, m);
    return textIn(language, schedule.isTravelVaccine() ? A.initialDose : A.atBirth);
  },

  /** The first and last day of the dose's window, as dates. */
  getActualDateRangeDescription(_language: Language, schedule: VaccineSchedule, index: number): string {
    const { first, second } = Immunization.getActualScheduleTimeInMillis(schedule, index);
    const text = (ms: number) => SettingsProvider.formatDate(DateTime.fromEpochMs(ms));
    return `${text(first)} — ${text(second)}`;
  },

  /** The window's ages ("At 12 — 15 months"); null for a travel vaccine. */
  getActualAgeDescription(language: Language, schedule: VaccineSchedule, index: number): string | null {
    if (schedule.isTravelVaccine()) return null;
    const age: Age = Immunization.getAge(schedule, index);
    if (age.fromCount === 0 && age.toCount === 0) return textIn(language, A.atBirth);
    const texts = UNIT_TEXTS[age.unit];
    if (age.unit === 'WEEKS' || age.unit === 'MONTHS' || age.unit === 'YEARS')
      return unitText(language, texts!, age.fromCount, age.toCount);
    return textIn(language, A.atBirth);
  },

  /** An event card's title: its destination, else its window's dates and ages (with markup). */
  getVaccinationEventDescription(language: Language, event: VaccinationEvent): string {
    if (event.codeKind === 'COUNTRY_NAME')
      return TextResources.getCountryDisplay(language, event.code?.toUpperCase());
    if (event.codeKind === 'REGION_NAME') return TextResources.getRegionDisplay(language, event.code);
    const dose = event.doses[0];
    if (dose === undefined) return '';
    const dates = VaccineUtils.getActualDateRangeDescription(language, dose.first, dose.second);
    const ages = VaccineUtils.getActualAgeDescription(language, dose.first, dose.second);
    return ages === null ? dates : `${dates}<br/><small>${ages}</small>`;
  },

  /** The text an event is known by while the time line is rebuilt (its expanded flag's key). */
  eventKey(event: VaccinationEvent): string {
    return `${event.start}/${event.end}/${event.codeKind ?? ''}/${event.code ?? ''}`;
  },
};
