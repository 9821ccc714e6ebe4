/*
 * Pins the exact wording of the composed texts in English and Bulgarian: appointments, chat
 * refusals, durations, ordinals and months, plus the menstruation colours. The tests are mostly
 * tables, where a row holds the inputs and the full expected string, so a changed space or full
 * stop fails a case. The text calls go through TextResources with the language first, except the
 * ordinal one, which takes the number first. No state is shared between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { ColorResources } from './color-resources.ts';
import type { Language } from './language.ts';
import { TextResources as T } from './text-resources.ts';

describe('appointment status text', () => {
  // The text_only flag matters only together with COMPLETED, and only the Bulgarian word changes
  // with it: "Завършен" becomes "Завършена", while English reads "Completed" both times. An
  // unlisted code such as ARCHIVED comes back unchanged, whatever the language.
  it.each<[string, { status?: string | null; text_only?: boolean | null } | null, Language, string]>([
    ['no appointment', null, 'en', ''],
    ['no status', { status: null }, 'bg', ''],
    ['a completed visit', { status: 'COMPLETED', text_only: false }, 'bg', 'Завършен'],
    ['a completed text consultation', { status: 'COMPLETED', text_only: true }, 'bg', 'Завършена'],
    ['a completed text consultation in English', { status: 'COMPLETED', text_only: true }, 'en', 'Completed'],
    ['a listed status', { status: 'WAITING_FOR_DOCTOR_APPROVAL' }, 'en', "Waiting for doctor's confirmation"],
    ['an unknown status gives its code', { status: 'ARCHIVED' }, 'bg', 'ARCHIVED'],
  ])('%s', (_label, appointment, language, expected) => {
    expect(T.getAppointmentStatusText(language, appointment)).toBe(expected);
  });
});

describe('appointment location', () => {
  // The price type counts only for ONLINE, where anything but REGULAR or GROUP_EVENT, null
  // included, reads as a text consultation. The override counts only for ON_SITE, which it turns
  // into "Online". A missing or unlisted location reads as "Other", even with a REGULAR price.
  it.each<[string | null, string | null, boolean | undefined, Language, string]>([
    [null, 'REGULAR', undefined, 'en', 'Other'],
    ['ON_SITE', null, undefined, 'en', 'On site'],
    ['ON_SITE', null, false, 'bg', 'На място'],
    ['ON_SITE', null, true, 'en', 'Online'],
    ['ONLINE', 'REGULAR', undefined, 'bg', 'Онлайн'],
    ['ONLINE', 'GROUP_EVENT', undefined, 'en', 'Online (group)'],
    ['ONLINE', 'TEXT_ONLY', undefined, 'en', 'Text consultation'],
    ['ONLINE', null, undefined, 'bg', 'Писмена консултация'],
    ['HOME_VISIT', 'REGULAR', undefined, 'bg', 'Друго'],
  ])('%s / %s, overridden %s, in %s', (location, price, overridden, language, expected) => {
    // An undefined override passes no options object, so those rows cover the default parameter;
    // the row with false passes the flag explicitly and must read the same as leaving it out.
    const options = overridden === undefined ? undefined : { isLocationOverridden: overridden };
    expect(T.getAppointmentLocationTypeDisplay(language, location, price, options)).toBe(expected);
  });
});

describe('payment status', () => {
  // PAID is not a listed code, so the lookup gives "-", which must reach the user as "Other"; null
  // takes the same path.
  it.each<[string | null, Language, string]>([
    ['REVOKED', 'en', 'Payment revoked'],
    ['COMPLETED', 'bg', 'Платено'],
    ['INITIAL', 'en', 'Expecting payment'],
    ['PAID', 'en', 'Other'],
    [null, 'bg', 'Друго'],
  ])('%s in %s', (code, language, expected) => {
    expect(T.getAppointmentPaymentStatusDisplay(language, code)).toBe(expected);
  });
});

describe('chat permission', () => {
  // Plain strings stand for date-times here. The brackets show that a value went through
  // formatDateTime, and the fixed now keeps the result independent of the clock: "[now]" means the
  // present moment was fetched and then formatted.
  const time = { formatDateTime: (d: string) => `[${d}]`, now: () => 'now' };
  // The trailing space is part of the text, because the formatted time is appended directly after
  // it.
  const later = 'Chat messages with this clinician will be available on ';
  const off = 'Chat messages with this clinician are currently disabled!';

  // Permission to send wins over a reason that is still set. The two reasons that can carry a time
  // differ when it is missing: AUTO_BLOCKED falls back to the disabled text, while
  // BLOCKED_BY_SCHEDULE uses the present moment.
  it.each<[string, { canSendMessage?: boolean; reason?: string; unblockDateTime?: string } | null, string]>([
    ['no permission', null, ''],
    ['sending allowed', { canSendMessage: true, reason: 'BLOCKED_BY_PROVIDER' }, ''],
    [
      'auto-blocked until a time',
      { canSendMessage: false, reason: 'AUTO_BLOCKED', unblockDateTime: 'T1' },
      `${later}[T1]`,
    ],
    ['auto-blocked without a time', { canSendMessage: false, reason: 'AUTO_BLOCKED' }, off],
    ['blocked by the provider', { canSendMessage: false, reason: 'BLOCKED_BY_PROVIDER' }, off],
    ['disabled for everyone', { canSendMessage: false, reason: 'CHAT_DISABLED_GLOBALLY' }, off],
    [
      'blocked by schedule',
      { canSendMessage: false, reason: 'BLOCKED_BY_SCHEDULE', unblockDateTime: 'T2' },
      `${later}[T2]`,
    ],
    [
      'blocked by schedule, no time: now',
      { canSendMessage: false, reason: 'BLOCKED_BY_SCHEDULE' },
      `${later}[now]`,
    ],
    ['a reason the app does not know', { canSendMessage: false, reason: 'SLEEPING' }, off],
    ['no reason', { canSendMessage: false }, off],
  ])('%s', (_label, permission, expected) => {
    expect(T.getChatPermissionMessage('en', permission, time)).toBe(expected);
  });

  it('speaks Bulgarian', () => {
    expect(
      T.getChatPermissionMessage('bg', { canSendMessage: false, reason: 'BLOCKED_BY_PROVIDER' }, time),
    ).toBe('Чат-съобщенията към този лекар в момента са изключени!');
  });
});

describe('hours as days or hours', () => {
  // The switch to days comes after 48, not at it: 48 stays "48 hours", while 49 gives floor(49 /
  // 24) = 2 days and 49 % 24 = 1 hour. The final full stop appears only when hours remain, so 72
  // reads "3 days" without one. A negative count is raised to 0.
  it.each<[number, string, string]>([
    [0, '0 hours', '0 часа'],
    [1, '1 hour', '1 час'],
    [2, '2 hours', '2 часа'],
    [24, '24 hours', '24 часа'],
    [48, '48 hours', '48 часа'],
    [49, '2 days and 1 hour.', '2 дни и 1 час.'],
    [50, '2 days and 2 hours.', '2 дни и 2 часа.'],
    [72, '3 days', '3 дни'],
    [96, '4 days', '4 дни'],
    [-5, '0 hours', '0 часа'],
  ])('%d hours', (hours, en, bg) => {
    expect(T.getFormattedTimeAsDaysOrHours('en', hours)).toBe(en);
    expect(T.getFormattedTimeAsDaysOrHours('bg', hours)).toBe(bg);
  });
});

describe('minutes as days, hours and minutes', () => {
  // Minutes are shown beside days only when there are also hours left. 1470 is 1 day and 30
  // minutes with 24 - 24 = 0 hours, so it reads "1 day"; 1565 is 1 day, 26 - 24 = 2 hours and 5
  // minutes. Zero reads as hours, not minutes, and the comma has no space after it in the form
  // with days.
  it.each<[number, string]>([
    [0, '0 hours'],
    [1, '1 minute'],
    [45, '45 minutes'],
    [60, '1 hour'],
    [61, '1 hour, 1 minute'],
    [180, '3 hours'],
    [1440, '1 day'],
    [1470, '1 day'],
    [1500, '1 day and 1 hour,0 minutes.'],
    [1565, '1 day and 2 hours,5 minutes.'],
    [2880, '2 days'],
    [-30, '0 hours'],
  ])('%d minutes in English', (minutes, expected) => {
    expect(T.getFormattedTimeAsDaysHoursMinutes('en', minutes)).toBe(expected);
  });

  // 2881 is one minute over 2 days; with no hours left the text stops at "2 дни".
  it.each<[number, string]>([
    [0, '0 часа'],
    [61, '1 час, 1 минута'],
    [1565, '1 ден и 2 часа,5 минути.'],
    [2881, '2 дни'],
  ])('%d minutes in Bulgarian', (minutes, expected) => {
    expect(T.getFormattedTimeAsDaysHoursMinutes('bg', minutes)).toBe(expected);
  });
});

describe('ordinal numbers', () => {
  // Builds the expected markup, so the tables below list only the suffixes.
  const sup = (n: number, suffix: string) => `${n}<sup>${suffix}</sup>`;

  // Numbers are matched by their last digits, and the group of 11, 12 and 13 is tried before 1, 2
  // and 3. So 111 ends with 11 and takes "th", while 21 falls through to the group of 1 and takes
  // "st". 0 matches no group and gets the last suffix.
  it.each<[number, string]>([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [111, 'th'],
    [21, 'st'],
    [102, 'nd'],
    [0, 'th'],
  ])('English %d', (n, suffix) => {
    expect(T.outputOrdinalNumber(n, 'en')).toBe(sup(n, suffix));
  });

  // Group order decides here too: 14 meets the group with 11 to 14 before the one with 3 and 4, so
  // it takes "-и" and not "-ти". 200 sits in that same group, unlike 100 and 700, which take
  // "-тен". 5 matches no group and gets the last suffix, also "-и".
  it.each<[number, string]>([
    [1, '-ви'],
    [2, '-ри'],
    [3, '-ти'],
    [4, '-ти'],
    [5, '-и'],
    [11, '-и'],
    [12, '-и'],
    [13, '-и'],
    [14, '-и'],
    [21, '-ви'],
    [100, '-тен'],
    [200, '-и'],
    [700, '-тен'],
    [1000, '-ен'],
    [2000, '-ен'],
  ])('Bulgarian %d', (n, suffix) => {
    expect(T.outputOrdinalNumber(n, 'bg')).toBe(sup(n, suffix));
  });

  // "toString" is a name that plain objects inherit, so it guards the own-property check on the
  // rules table: a bare index would find a function instead of falling back. 22 tells the
  // languages apart, being "nd" in English and "-ри" in Bulgarian.
  it.each<[string | null]>([['und'], [null], ['de'], ['toString']])(
    'language %j takes the English rules',
    (code) => {
      expect(T.outputOrdinalNumber(22, code)).toBe(sup(22, 'nd'));
    },
  );
});

describe('month names', () => {
  it.each<[number, string, string]>([
    [1, 'January', 'Януари'],
    [5, 'May', 'Май'],
    [12, 'December', 'Декември'],
  ])('month %d', (month, en, bg) => {
    expect([T.getMonthName('en', month), T.getMonthName('bg', month)]).toEqual([en, bg]);
  });

  // 13 is the first number past the table: index 12 holds no name, and the call must throw rather
  // than return an undefined text.
  it('refuses a month outside 1 to 12', () => {
    expect(() => T.getMonthName('en', 13)).toThrow(RangeError);
  });
});

describe('menstruation colours', () => {
  // 1 and 7 are the ends of the coded range; 0, 8, -1 and null lie just outside it or carry no
  // code, and share the fallback colour.
  it.each<[number | null, number]>([
    [1, 0xff000000],
    [4, 0xfffe3333],
    [7, 0xffa7a6a7],
    [0, 0xff186055],
    [8, 0xff186055],
    [-1, 0xff186055],
    [null, 0xff186055],
  ])('code %j', (code, colour) => {
    expect(ColorResources.getMenstruationColor(code)).toBe(colour);
  });
});
