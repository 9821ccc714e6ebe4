// Immutable date-times over epoch microseconds. Calendar fields are computed from the zone's
// offset at the instant (never from the host process's zone): a `DateTime` is either UTC or
// device-local (the device zone is set at start-up), a `TZDateTime` is bound to a named zone.
import { tzOffset } from '@date-fns/tz';

const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60_000_000;
const US_PER_HOUR = 3_600_000_000;
const US_PER_DAY = 86_400_000_000;
const MS_PER_DAY = 86_400_000;

/** Floor division that stays exact for negative numerators. */
function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1-12). */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floorDiv(y, 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = floorDiv(153 * mp + 2, 5) + day - 1;
  const doe = yoe * 365 + floorDiv(yoe, 4) - floorDiv(yoe, 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [year: number, month: number, day: number] {
  const z = days + 719468;
  const era = floorDiv(z, 146097);
  const doe = z - era * 146097;
  const yoe = floorDiv(doe - floorDiv(doe, 1460) + floorDiv(doe, 36524) - floorDiv(doe, 146096), 365);
  const doy = doe - (365 * yoe + floorDiv(yoe, 4) - floorDiv(yoe, 100));
  const mp = floorDiv(5 * doy + 2, 153);
  const day = doy - floorDiv(153 * mp + 2, 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/** Wall-clock microseconds (the fields read as if they were UTC), with every overflow carried. */
function wallUs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): number {
  const y = year + floorDiv(month - 1, 12);
  const m = (((month - 1) % 12) + 12) % 12;
  const days = daysFromCivil(y, m + 1, 1) + day - 1;
  return (
    days * US_PER_DAY +
    hour * US_PER_HOUR +
    minute * US_PER_MINUTE +
    second * US_PER_SECOND +
    millisecond * US_PER_MS +
    microsecond
  );
}

// ---------------------------------------------------------------------------------------------
// Zones

/** Raised for a zone name that the zone data does not know. */
export class UnknownTimeZoneError extends Error {
  constructor(readonly zoneName: string) {
    super(`Unknown time zone: ${JSON.stringify(zoneName)}`);
    this.name = 'UnknownTimeZoneError';
  }
}

interface DayTransition {
  readonly at: number;
  readonly before: number;
  readonly after: number;
}

const DAY_CACHE_LIMIT = 40_000;

/** A zone of the IANA data; offsets are cached per UTC day, so a long run of nearby instants is cheap. */
export class TimeZone {
  readonly #fixed: number | null;
  readonly #days = new Map<number, number | DayTransition>();

  /** Use `timeZone(name)`, which checks the name and shares one object per zone. */
  constructor(
    readonly name: string,
    fixedOffsetMs: number | null = null,
  ) {
    this.#fixed = fixedOffsetMs;
  }

  /** The zone's offset from UTC at the instant, in milliseconds (east positive). */
  offsetMs(epochMs: number): number {
    if (this.#fixed !== null) return this.#fixed;
    const day = floorDiv(epochMs, MS_PER_DAY);
    let entry = this.#days.get(day);
    if (entry === undefined) {
      if (this.#days.size >= DAY_CACHE_LIMIT) this.#days.clear();
      entry = this.#scanDay(day);
      this.#days.set(day, entry);
    }
    if (typeof entry === 'number') return entry;
    return epochMs < entry.at ? entry.before : entry.after;
  }

  #raw(epochMs: number): number {
    const minutes = tzOffset(this.name, new Date(epochMs));
    if (Number.isNaN(minutes)) throw new RangeError(`No offset of ${this.name} at ${epochMs} ms`);
    return Math.round(minutes * 60_000);
  }

  #scanDay(day: number): number | DayTransition {
    const start = day * MS_PER_DAY;
    const before = this.#raw(start);
    const after = this.#raw(start + MS_PER_DAY - 1);
    if (before === after) return before;
    // One change within the day: find its first millisecond.
    let lo = start;
    let hi = start + MS_PER_DAY - 1;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (this.#raw(mid) === before) lo = mid;
      else hi = mid;
    }
    return { at: hi, before, after };
  }

  /** The instant (epoch µs) of a wall-clock time in this zone; a time skipped by a change is moved forward by it, a repeated time takes its first occurrence. */
  wallToEpochUs(wall: number): number {
    if (this.#fixed !== null) return wall - this.#fixed * US_PER_MS;
    const wallMs = floorDiv(wall, US_PER_MS);
    const early = this.offsetMs(wallMs - MS_PER_DAY);
    const late = this.offsetMs(wallMs + MS_PER_DAY);
    const candidates: number[] = [];
    for (const offset of early === late ? [early] : [early, late]) {
      const us = wall - offset * US_PER_MS;
      if (this.offsetMs(floorDiv(us, US_PER_MS)) === offset) candidates.push(us);
    }
    if (candidates.length > 0) return Math.min(...candidates);
    return wall - early * US_PER_MS;
  }
}

export const UTC_ZONE = new TimeZone('UTC', 0);
const zones = new Map<string, TimeZone>([['UTC', UTC_ZONE]]);

/** The zone of that IANA name; raises `UnknownTimeZoneError` for a name the zone data lacks. */
export function timeZone(name: string): TimeZone {
  let zone = zones.get(name);
  if (zone) return zone;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
  } catch {
    throw new UnknownTimeZoneError(name);
  }
  zone = new TimeZone(name);
  zones.set(name, zone);
  return zone;
}

let deviceZone: TimeZone | null = null;
let deviceZoneGeneration = 0;

/** Sets the device zone in which local date-times compute their fields (start-up and tests). */
export function setDeviceTimeZone(name: string): void {
  deviceZone = timeZone(name);
  deviceZoneGeneration++;
}

/** The IANA name of the device zone; raises while start-up has not set it. */
export function deviceTimeZone(): string {
  return deviceTimeZoneObject().name;
}

export function deviceTimeZoneObject(): TimeZone {
  if (!deviceZone) throw new Error('The device time zone is not set');
  return deviceZone;
}

/** The host's clock as Temporal gives it, where the engine has Temporal. */
interface HostTemporal {
  readonly Now: { timeZoneId(): string };
}

/**
 * The zone the host reports, for start-up to pass to `setDeviceTimeZone`. Temporal tells it at once; the
 * first `Intl.DateTimeFormat` of a page costs tens of milliseconds of locale data.
 */
export function hostTimeZoneName(): string {
  const temporal = (globalThis as { Temporal?: HostTemporal }).Temporal;
  return temporal?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

// ---------------------------------------------------------------------------------------------
// Durations

/** An exact span of time in microseconds (a day is always 24 hours). */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {}

  static of(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    return new Duration(
      (parts.days ?? 0) * US_PER_DAY +
        (parts.hours ?? 0) * US_PER_HOUR +
        (parts.minutes ?? 0) * US_PER_MINUTE +
        (parts.seconds ?? 0) * US_PER_SECOND +
        (parts.milliseconds ?? 0) * US_PER_MS +
        (parts.microseconds ?? 0),
    );
  }

  static microseconds(us: number): Duration {
    return new Duration(us);
  }

  static milliseconds(ms: number): Duration {
    return new Duration(ms * US_PER_MS);
  }

  static minutes(minutes: number): Duration {
    return new Duration(minutes * US_PER_MINUTE);
  }

  static hours(hours: number): Duration {
    return new Duration(hours * US_PER_HOUR);
  }

  static days(days: number): Duration {
    return new Duration(days * US_PER_DAY);
  }

  /** Whole units, truncated toward zero. */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / US_PER_MS);
  }

  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / US_PER_SECOND);
  }

  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / US_PER_MINUTE);
  }

  get inHours(): number {
    return Math.trunc(this.inMicroseconds / US_PER_HOUR);
  }

  get inDays(): number {
    return Math.trunc(this.inMicroseconds / US_PER_DAY);
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }

  minus(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }

  abs(): Duration {
    return this.inMicroseconds < 0 ? new Duration(-this.inMicroseconds) : this;
  }

  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }
}

// ---------------------------------------------------------------------------------------------
// Date-times

/** The calendar fields of a date-time in its zone, and the zone's offset then. */
export interface CalendarFields {
  readonly offsetMs: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly weekday: number;
}

interface Fields extends CalendarFields {
  readonly zone: TimeZone;
  readonly generation: number;
}

function computeFields(epochUs: number, zone: TimeZone, generation: number): Fields {
  const offsetMs = zone.offsetMs(floorDiv(epochUs, US_PER_MS));
  const local = epochUs + offsetMs * US_PER_MS;
  const days = floorDiv(local, US_PER_DAY);
  let rest = local - days * US_PER_DAY;
  const [year, month, day] = civilFromDays(days);
  const hour = floorDiv(rest, US_PER_HOUR);
  rest -= hour * US_PER_HOUR;
  const minute = floorDiv(rest, US_PER_MINUTE);
  rest -= minute * US_PER_MINUTE;
  const second = floorDiv(rest, US_PER_SECOND);
  rest -= second * US_PER_SECOND;
  const millisecond = floorDiv(rest, US_PER_MS);
  const microsecond = rest - millisecond * US_PER_MS;
  const weekday = ((((days + 3) % 7) + 7) % 7) + 1;
  return {
    zone,
    generation,
    offsetMs,
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond,
    microsecond,
    weekday,
  };
}

/** What both kinds of date-time share: an instant and the calendar fields of its zone. */
export abstract class Moment {
  #fields: Fields | null = null;

  protected constructor(readonly epochUs: number) {
    if (!Number.isFinite(epochUs)) throw new RangeError(`Not a date-time: ${epochUs} µs`);
  }

  /** The zone whose calendar the fields follow. */
  abstract get zone(): TimeZone;

  /** All calendar fields at once (one zone look-up), for formatters. */
  calendarFields(): CalendarFields {
    return this.fields;
  }

  protected get fields(): Fields {
    const zone = this.zone;
    const f = this.#fields;
    if (f !== null && f.zone === zone && f.generation === deviceZoneGeneration) return f;
    return (this.#fields = computeFields(this.epochUs, zone, deviceZoneGeneration));
  }

  /** Epoch milliseconds, rounded toward minus infinity. */
  get epochMs(): number {
    return floorDiv(this.epochUs, US_PER_MS);
  }

  get year(): number {
    return this.fields.year;
  }

  /** 1 (January) to 12. */
  get month(): number {
    return this.fields.month;
  }

  get day(): number {
    return this.fields.day;
  }

  get hour(): number {
    return this.fields.hour;
  }

  get minute(): number {
    return this.fields.minute;
  }

  get second(): number {
    return this.fields.second;
  }

  get millisecond(): number {
    return this.fields.millisecond;
  }

  get microsecond(): number {
    return this.fields.microsecond;
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return this.fields.weekday;
  }

  /** Offset of the zone from UTC at this instant, in minutes (east positive). */
  get offsetMinutes(): number {
    return this.fields.offsetMs / 60_000;
  }

  isBefore(other: Moment): boolean {
    return this.epochUs < other.epochUs;
  }

  isAfter(other: Moment): boolean {
    return this.epochUs > other.epochUs;
  }

  isAtSameMomentAs(other: Moment): boolean {
    return this.epochUs === other.epochUs;
  }

  compareTo(other: Moment): number {
    return this.epochUs < other.epochUs ? -1 : this.epochUs > other.epochUs ? 1 : 0;
  }

  /** this − other. */
  difference(other: Moment): Duration {
    return Duration.microseconds(this.epochUs - other.epochUs);
  }

  toUtc(): DateTime {
    return DateTime.fromEpochUs(this.epochUs, true);
  }

  toLocal(): DateTime {
    return DateTime.fromEpochUs(this.epochUs, false);
  }

  /** A JS Date of the same instant (for display libraries). */
  toJsDate(): Date {
    return new Date(this.epochMs);
  }

  valueOf(): number {
    return this.epochUs;
  }

  /** JSON.stringify and logs see the text form. */
  toJSON(): string {
    return this.toString();
  }
}

/** A date-time that is either UTC or device-local. */
export class DateTime extends Moment {
  private constructor(
    epochUs: number,
    readonly isUtc: boolean,
  ) {
    super(epochUs);
  }

  get zone(): TimeZone {
    return this.isUtc ? UTC_ZONE : deviceTimeZoneObject();
  }

  static fromEpochUs(epochUs: number, isUtc = false): DateTime {
    return new DateTime(epochUs, isUtc);
  }

  static fromEpochMs(epochMs: number, isUtc = false): DateTime {
    return new DateTime(epochMs * US_PER_MS, isUtc);
  }

  /** A device-local date-time from fields; overflowing fields carry (month 13, 31 April). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const wall = wallUs(year, month, day, hour, minute, second, millisecond, microsecond);
    return new DateTime(deviceTimeZoneObject().wallToEpochUs(wall), false);
  }

  /** A UTC date-time from fields; overflowing fields carry. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return new DateTime(wallUs(year, month, day, hour, minute, second, millisecond, microsecond), true);
  }

  /** Reads an ISO 8601 text: with "Z" or an offset a UTC value, without a device-local one. */
  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === null) throw new DateTimeFormatError(text);
    return value;
  }

  static tryParse(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text);
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const fraction = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const wall = wallUs(
      Number(y),
      Number(mo),
      Number(d),
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
      0,
      Number(fraction),
    );
    if (zone === undefined) return new DateTime(deviceTimeZoneObject().wallToEpochUs(wall), false);
    if (zone === 'Z') return new DateTime(wall, true);
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    return new DateTime(wall - sign * offsetMinutes * US_PER_MINUTE, true);
  }

  add(d: Duration): DateTime {
    return new DateTime(this.epochUs + d.inMicroseconds, this.isUtc);
  }

  subtract(d: Duration): DateTime {
    return new DateTime(this.epochUs - d.inMicroseconds, this.isUtc);
  }

  override toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochUs, true);
  }

  override toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochUs, false) : this;
  }

  /** Same instant and same kind (UTC or local). */
  equals(other: DateTime): boolean {
    return this.epochUs === other.epochUs && this.isUtc === other.isUtc;
  }

  /** ISO 8601 with milliseconds, microseconds only when not zero, "Z" only for UTC. */
  toIsoString(): string {
    return isoText(this, this.isUtc);
  }

  override toString(): string {
    return this.toIsoString();
  }
}

/** A date-time bound to a zone of the IANA data; its fields are those of that zone. */
export class TZDateTime extends Moment {
  private constructor(
    epochUs: number,
    readonly location: TimeZone,
  ) {
    super(epochUs);
  }

  get zone(): TimeZone {
    return this.location;
  }

  /** Raises `UnknownTimeZoneError` for an unknown zone name. */
  static fromEpochMs(zone: TimeZone | string, epochMs: number): TZDateTime {
    return new TZDateTime(epochMs * US_PER_MS, typeof zone === 'string' ? timeZone(zone) : zone);
  }

  static fromEpochUs(zone: TimeZone | string, epochUs: number): TZDateTime {
    return new TZDateTime(epochUs, typeof zone === 'string' ? timeZone(zone) : zone);
  }

  /** The same instant in another zone. */
  static from(moment: Moment, zone: TimeZone | string): TZDateTime {
    return TZDateTime.fromEpochUs(zone, moment.epochUs);
  }

  /** The wall-clock time in the zone; overflowing fields carry. */
  static of(
    zone: TimeZone | string,
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): TZDateTime {
    const z = typeof zone === 'string' ? timeZone(zone) : zone;
    const wall = wallUs(year, month, day, hour, minute, second, millisecond, microsecond);
    return new TZDateTime(z.wallToEpochUs(wall), z);
  }

  add(d: Duration): TZDateTime {
    return new TZDateTime(this.epochUs + d.inMicroseconds, this.location);
  }

  subtract(d: Duration): TZDateTime {
    return new TZDateTime(this.epochUs - d.inMicroseconds, this.location);
  }

  equals(other: TZDateTime): boolean {
    return this.epochUs === other.epochUs && this.location === other.location;
  }

  override toString(): string {
    return offsetText(this);
  }
}

/** Raised for a text that is not an ISO 8601 date-time. */
export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not an ISO 8601 date-time: ${JSON.stringify(text)}`);
    this.name = 'DateTimeFormatError';
  }
}

// A date, then optionally "T" or a blank and a time with optional colons and fraction, then "Z"
// or an offset of two-digit hours and optional minutes.
const ISO_PATTERN =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function isoText(m: Moment, utc: boolean): string {
  const f = m.calendarFields();
  return (
    `${yearText(f.year)}-${pad2(f.month)}-${pad2(f.day)}T${pad2(f.hour)}:${pad2(f.minute)}:${pad2(f.second)}` +
    `.${pad(f.millisecond, 3)}${f.microsecond === 0 ? '' : pad(f.microsecond, 3)}${utc ? 'Z' : ''}`
  );
}

/**
 * The server's date-time text: "yyyy-MM-dd'T'HH:mm:ss" of the value's own fields, then the sign
 * of its offset ("+" for zero), two-digit hours and two-digit minutes of the offset, no colon.
 */
export function offsetText(m: Moment): string {
  const f = m.calendarFields();
  const offset = Math.trunc(f.offsetMs / 60_000);
  const abs = Math.abs(offset);
  return (
    `${yearText(f.year)}-${pad2(f.month)}-${pad2(f.day)}T${pad2(f.hour)}:${pad2(f.minute)}:${pad2(f.second)}` +
    `${offset < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}${pad2(abs % 60)}`
  );
}

/** ISO 8601 with milliseconds (microseconds when not zero); "Z" only for a UTC `DateTime`. */
export function isoString(m: Moment): string {
  return isoText(m, m instanceof DateTime && m.isUtc);
}

/**
 * The zone projection: the wall-clock time of an epoch-ms value in the zone where it was recorded
 * (the device zone when none is named), as a device-local date-time with smaller fields zero.
 * Raises `UnknownTimeZoneError` for an unknown zone name.
 */
export function zoneProjection(
  epochMs: number,
  zoneName: string | null | undefined,
  options: { seconds?: boolean } = {},
): DateTime {
  const zone = zoneName == null ? deviceTimeZoneObject() : timeZone(zoneName);
  const z = TZDateTime.fromEpochMs(zone, epochMs);
  return DateTime.local(z.year, z.month, z.day, z.hour, z.minute, options.seconds ? z.second : 0);
}
