/*
 * Checks the quick-add menu's rules: which kinds it shows, how its entrance is timed, how the
 * options dialog limits the choice, and how the side menu slides. The preference tests run on a
 * Config that is reset and given in-memory ports each time, so they start from first-run values.
 * The entrance and slide tests pass times in by hand and need no clock or waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../config/config.ts';
import { memoryPorts } from '../config/test-support/memory-ports.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import { entrance, QUICK_ADD_KINDS, QuickAddChoice, shownKinds, SlideAnimation } from './quick-add.ts';

let prefs: Preferences;
// The order matters: the ports go in after the reset, and the preferences are opened before the
// defaults are set up. shownKinds takes only a true preference, so the first-run five must read as
// true once this is done.
beforeEach(async () => {
  Config.reset();
  Config.setPorts(memoryPorts());
  prefs = await Config.openPreferences();
  await Config.initDefaults();
});

const ids = (kinds: readonly { id: string }[]) => kinds.map((k) => k.id);
const FIRST_RUN = ['TEMPERATURE', 'BLOOD_PRESSURE', 'BLOOD_SUGAR', 'WEIGHT', 'HEIGHT'];

describe('the shown kinds', () => {
  // PEAK_FLOW comes last because it stands last in QUICK_ADD_KINDS, not because it was stored
  // last.
  it('follow the preferences: the first-run five, less a stored false, plus a stored true', async () => {
    expect(ids(shownKinds(prefs))).toEqual(FIRST_RUN);
    await prefs.setBool('TEMPERATURE', false);
    await prefs.setBool('PEAK_FLOW', true);
    expect(ids(shownKinds(prefs))).toEqual([
      'BLOOD_PRESSURE',
      'BLOOD_SUGAR',
      'WEIGHT',
      'HEIGHT',
      'PEAK_FLOW',
    ]);
  });
});

describe('the entrance', () => {
  // The length is 50 * 5 + 700 = 950. The last option (i = 4) runs from 250 to 500, and "More"
  // starts at 50 * 5 + 150 = 400, so the two overlap by 100 ms.
  it('lasts 950 ms with five options, each starting 50 ms after the one before', () => {
    const e = entrance(5);
    expect(e.durationMs).toBe(950);
    expect(e.options.map((o) => [o.startMs, o.endMs])).toEqual([
      [50, 300],
      [100, 350],
      [150, 400],
      [200, 450],
      [250, 500],
    ]);
    expect([e.more.startMs, e.more.endMs]).toEqual([400, 900]);
  });

  it('with no option only "More" runs, from 150 to 650 ms of 700', () => {
    const e = entrance(0);
    expect([e.durationMs, e.options.length, e.more.startMs, e.more.endMs]).toEqual([700, 0, 150, 650]);
    expect([e.more.begin, e.more.end]).toEqual([150 / 700, 650 / 700]);
  });
});

describe('the options dialog', () => {
  // The result of set is the kind's new value, not success: false means refused for KETONES but
  // switched off as asked for WEIGHT.
  it('refuses a sixth kind; one off, then another on works; OK stores five true and nine false', async () => {
    const choice = new QuickAddChoice(prefs);
    expect(choice.set('KETONES', true)).toBe(false);
    expect(choice.isOn('KETONES')).toBe(false);
    expect(choice.set('WEIGHT', false)).toBe(false);
    expect(choice.set('KETONES', true)).toBe(true);
    // The pending choice has already changed here, yet the menu has not, since nothing is stored
    // before save.
    expect(ids(shownKinds(prefs))).toEqual(FIRST_RUN);

    await choice.save(prefs);
    const stored = QUICK_ADD_KINDS.map((k) => [k.id, prefs.getBool(k.id)]);
    expect(stored.filter(([, on]) => on === true).map(([id]) => id)).toEqual([
      'TEMPERATURE',
      'BLOOD_PRESSURE',
      'BLOOD_SUGAR',
      'HEIGHT',
      'KETONES',
    ]);
    // Fourteen kinds less the five that are on; WEIGHT is now an explicit false.
    expect(stored.filter(([, on]) => on === false)).toHaveLength(9);
  });
});

describe('the slide', () => {
  it('opens over 150 ms, and a second toggle midway reverses it down to 0', () => {
    const slide = new SlideAnimation();
    slide.toggle(0);
    expect([slide.isClosed, slide.isOpening]).toEqual([true, true]);
    slide.tick(75);
    expect(slide.value).toBeCloseTo(0.5);
    // The toggle first ticks to 75 and takes 0.5 as its new start, so at 120 the value is 0.5 - 45
    // / 150 = 0.2, and at 150 it reaches 0.
    slide.toggle(75);
    expect(slide.isOpening).toBe(false);
    expect(slide.tick(120)).toBe(true);
    expect(slide.value).toBeCloseTo(0.2);
    expect(slide.tick(150)).toBe(false);
    expect([slide.value, slide.isClosed, slide.isAnimating]).toEqual([0, true, false]);
  });

  it('an open menu closes on toggle', () => {
    const slide = new SlideAnimation();
    slide.toggle(0);
    // 200 ms is past the full 150, so the value is held at 1 and the run ends.
    slide.tick(200);
    expect([slide.isOpen, slide.isOpening]).toEqual([true, false]);
    slide.toggle(1000);
    // No time has passed since the toggle, so the value is still 1, but the slide counts as
    // running.
    expect(slide.tick(1000)).toBe(true);
    slide.tick(1150);
    expect(slide.isClosed).toBe(true);
  });
});
