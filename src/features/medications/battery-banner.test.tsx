// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBattery, setBattery } from '../../platform/battery/index.ts';
import { LanguageProvider } from '../../ui/use-texts.tsx';
import { BatteryBanner } from './battery-banner.tsx';
import { BatteryWarning } from './battery-warning.ts';
import { PLAN_LIST_TEXTS } from './medication-plan-texts.ts';

// The banner is unmounted before its battery port is taken away, and the next test starts without
// either.
afterEach(() => {
  cleanup();
  setBattery(null);
});

/**
 * Finds the banner by its translated label, so the language is checked too; gives null when it is
 * absent.
 */
const banner = (language: 'en' | 'bg' = 'en') =>
  screen.queryByRole('button', { name: PLAN_LIST_TEXTS.battery[language] });

/**
 * The port must be set before the render, because the banner asks it as soon as it mounts.
 */
async function shown(port: MemoryBattery, language: 'en' | 'bg' = 'en') {
  setBattery(port);
  const warning = new BatteryWarning();
  render(
    <LanguageProvider language={language}>
      <BatteryBanner warning={warning} />
    </LanguageProvider>,
  );
  // An empty act lets that first answer arrive and redraw the banner.
  await act(async () => {});
  return warning;
}

describe('the battery banner', () => {
  it('shows while the app is optimised; a tap asks once and hides it when the app is exempt', async () => {
    const port = new MemoryBattery(false);
    await shown(port, 'bg');
    expect(banner('bg')).not.toBeNull();
    await act(async () => banner('bg')!.click());
    // One request was made, and the check that follows it found the app exempt.
    expect([port.requests, banner('bg')]).toEqual([1, null]);
  });

  it('stays when the user refuses, and shows nothing for an exempt app', async () => {
    const refused = new MemoryBattery(false, false);
    await shown(refused);
    await act(async () => banner()!.click());
    expect([refused.requests, banner() !== null]).toEqual([1, true]);
    // Without this the refused banner would still be in the document and be found below.
    cleanup();
    await shown(new MemoryBattery(true));
    expect(banner()).toBeNull();
  });

  it('keeps its last value when the platform cannot answer; the resume check updates it', async () => {
    const port = new MemoryBattery(false);
    const warning = await shown(port);
    port.failure = new Error('no answer');
    // The port would now say exempt, but it fails first, so the banner must stay until a check
    // gets through.
    port.exempt = true;
    await act(() => warning.check());
    expect(banner()).not.toBeNull();
    port.failure = null;
    await act(() => warning.check());
    expect(banner()).toBeNull();
  });
});
