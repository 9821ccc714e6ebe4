// @vitest-environment jsdom
// The card as drawn: its rows shown or left out, and the stock's colour.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { Cycle, MedicationPlan, Schedule } from '../../records/medication-plan.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { LanguageProvider } from '../../ui/use-texts.tsx';
import { MedicationPlanCard } from './medication-plan-card.tsx';
import { at } from './test-support/doses.ts';

const ZONE = 'Europe/Sofia';
setDeviceTimeZone(ZONE);
/**
 * Three days after a 14-day plan from 1 December has run out, which the "Inactive" case depends
 * on.
 */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 18, 12).epochMs;

beforeEach(() => {
  pinWorld(ZONE, NOW_MS);
  SettingsProvider.initialize(null, null);
});
// Config.isInBulgaria is shared by all tests in this module and the last one turns it on, so it is
// put back here; otherwise the pharmacy button would show in whatever runs next.
afterEach(() => {
  cleanup();
  unpinWorld();
  Config.isInBulgaria = false;
});

type Fields = Partial<ConstructorParameters<typeof MedicationPlan>[0]>;

/**
 * Unlike the dose times and the start, the stock has no default here, so a case that checks the
 * stock row or its absence states remaining_meds itself.
 */
const plan = (fields: Fields) =>
  new MedicationPlan({
    id: 'p',
    name: 'Bisoprolol 5 mg',
    dose: 1,
    unit: 'TABLET',
    scheduleType: 'DAILY',
    howToTake: 'TAKE_X_TIMES',
    scheduleTimesPerDay: 2,
    durationType: 'ONGOING',
    timezone: ZONE,
    starts: TZDateTime.of(ZONE, 2026, 12, 1, 8).epochMs,
    schedule: new Schedule({
      id: 's',
      times: [at(8), at(20)],
      weekdays: [1, 2, 3, 4, 5, 6, 7],
      cycle: new Cycle({ daysActive: 1, daysInactive: 0, countStartsAt: 1 }),
    }),
    ...fields,
  });

/**
 * The card takes its language from the provider around it, so it can't be drawn alone with the
 * English texts expected below.
 */
const drawn = (p: MedicationPlan) =>
  render(
    <LanguageProvider language="en">
      <MedicationPlanCard plan={p} onTap={null} elevation={0} />
    </LanguageProvider>,
  ).container;

describe('the plan card', () => {
  // The expected texts carry no tags although the rows are HTML: textContent drops the <b> marks,
  // so "To: 15/12/2026 08:00" is found as one run.
  it.each<{ name: string; fields: Fields; shows: string[]; hides: string[]; stock?: string }>([
    {
      name: 'when needed: no hours, only the duration',
      fields: { scheduleType: 'WHEN_NEEDED', remaining_meds: -1 },
      shows: ['1 tablet, when needed', 'ongoing', 'Taken 0 times'],
      hides: ['08:00, 20:00', 'Inventory', 'To:', 'Inactive'],
    },
    {
      name: 'no stock stored: 0 in red',
      fields: { remaining_meds: null },
      shows: ['08:00, 20:00', 'Daily, ongoing', 'Inventory 0 tablets'],
      hides: [],
      stock: 'rgb(211, 25, 25)',
    },
    {
      name: '5 of 5: red',
      fields: { remaining_meds: 5, refillAlarmThreshold: 5 },
      shows: ['Inventory 5 tablets'],
      hides: [],
      stock: 'rgb(211, 25, 25)',
    },
    {
      name: '6 of 5: green',
      fields: { remaining_meds: 6, refillAlarmThreshold: 5 },
      shows: ['Inventory 6 tablets'],
      hides: [],
      stock: 'rgb(60, 173, 153)',
    },
    {
      name: 'FOR_X_DAYS without an end, run out: its end and "Inactive"',
      fields: { durationType: 'FOR_X_DAYS', durationInDays: 14, remaining_meds: -1 },
      shows: ['To: 15/12/2026 08:00', 'Daily, for 14 days', 'Inactive'],
      hides: ['Inventory'],
    },
  ])('$name', ({ fields, shows, hides, stock }) => {
    const text = drawn(plan(fields)).textContent ?? '';
    for (const s of shows) expect(text).toContain(s);
    for (const s of hides) expect(text).not.toContain(s);
    // The colour is set inline on the element holding the stock text, so its own style can be read
    // without the stylesheet. The rgb form is how jsdom reports it; 0x3cad99, for example, gives
    // 60, 173, 153. getByText also throws if no element or more than one matches.
    if (stock) expect(screen.getByText(/^Inventory/).style.color).toBe(stock);
  });

  // The flag is a plain static value read while the card renders, so it has to be set before the
  // card is drawn again. Both drawings use the same plan fields, which leaves the flag as the one
  // difference.
  it('the pharmacy button shows only with the flag on', () => {
    expect(drawn(plan({})).textContent).not.toContain('Find with');
    cleanup();
    Config.isInBulgaria = true;
    expect(drawn(plan({})).textContent).toContain('Find with');
  });
});
