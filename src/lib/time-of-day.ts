/** A wall-clock time without date or seconds: hour 0-23, minute 0-59. */
export class TimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  equals(other: TimeOfDay | null | undefined): boolean {
    return other != null && other.hour === this.hour && other.minute === this.minute;
  }

  /** Minutes since midnight. */
  get inMinutes(): number {
    return this.hour * 60 + this.minute;
  }

  toString(): string {
    return timeOfDayToString(this);
  }
}

/** Raised for a text that is not a time of day. */
export class TimeOfDayFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not a time of day: ${JSON.stringify(text)}`);
    this.name = 'TimeOfDayFormatError';
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm:00": five past seven in the morning is "07:05:00". */
export function timeOfDayToString(t: TimeOfDay): string {
  return `${two(t.hour)}:${two(t.minute)}:00`;
}

const PARTS = /^(\d+):(\d+):(\d+)$/;

/**
 * Reads "H:m" or "H:m:s" (one or more digits per part); seconds are dropped and overflowing
 * parts carry as on a clock ("24:00" is midnight). With `secondsRequired` a text without
 * seconds fails too.
 */
export function stringToTimeOfDay(text: string, options: { secondsRequired?: boolean } = {}): TimeOfDay {
  const full = text.split(':').length < 3 && !options.secondsRequired ? `${text}:00` : text;
  const m = PARTS.exec(full);
  if (!m) throw new TimeOfDayFormatError(text);
  const seconds = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  return new TimeOfDay(Math.floor(seconds / 3600) % 24, Math.floor(seconds / 60) % 60);
}
