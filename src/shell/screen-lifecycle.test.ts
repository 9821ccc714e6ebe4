/*
 * Exercises the screen hooks against a recording analytics, a real navigator with its observer,
 * and preferences held in memory. The analytics, the configuration and the last language run are
 * shared module state, so the cases install or reset what they depend on before acting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../config/config.ts';
import { memoryPorts } from '../config/test-support/memory-ports.ts';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics/index.ts';
import { Navigator, RouteObserver } from './navigator.ts';
import {
  reportScreen,
  resetLocalizedSteps,
  runLocalizedSteps,
  screenNameOf,
  watchRoute,
} from './screen-lifecycle.ts';
import { UI } from './ui.ts';
import { testRoute } from './test-support/test-route.ts';

describe('screen names', () => {
  it.each([
    ['HomeScreen', 'HomeScreen'],
    ['IssuesScreen', 'HealthIssuesScreen'],
    ['LogbookScreen', 'LogbookScreen'],
  ])('%s reports %s, as name and class', (screen, name) => {
    const recorded = new RecordingAnalytics();
    setAnalytics(recorded);
    reportScreen(screenNameOf(screen));
    expect(recorded.records).toEqual([{ kind: 'screen', screenName: name, screenClass: name }]);
  });
});

describe("a screen's route", () => {
  it('resumes the screen when subscribed to its pushed route, and not after unsubscribing', () => {
    const navigator = new Navigator();
    const observer = new RouteObserver();
    navigator.addObserver(observer);
    const home = UI.createRoute('HomeScreen');
    navigator.setStack([home]);
    let resumed = 0;
    const stop = watchRoute(observer, home, { onResume: () => resumed++ });
    watchRoute(observer, testRoute('Other'), {})();
    navigator.push(UI.createRoute('LogbookScreen'));
    navigator.pop();
    // Only a push is wired to onResume, so the pop that uncovers home adds nothing to the one call
    // from subscribing.
    expect(resumed).toBe(1);
    stop();
    navigator.setStack([home]);
    expect(resumed).toBe(1);
  });
});

describe('the per-build steps', () => {
  // Preferences must be open first, since the steps skip the notification texts without them.
  beforeEach(async () => {
    Config.reset();
    Config.setPorts(memoryPorts());
    await Config.openPreferences();
    resetLocalizedSteps();
  });

  it('run again only when the language changed', async () => {
    const runs: string[] = [];
    // Only the last language is remembered: the repeated en and bg are skipped, but the final en
    // runs again after bg.
    for (const language of ['en', 'en', 'bg', 'bg', 'en'] as const) {
      runLocalizedSteps(language, (l) => void runs.push(l));
    }
    // The tables are filled in a microtask, so runs is still empty when the loop ends.
    await Promise.resolve();
    expect(runs).toEqual(['en', 'bg', 'en']);
    expect(Config.preferences!.getString('DATETIME_FORMAT')).toBeTruthy();
  });
});
