/*
 * Checks which analytics a build gets and that calls on the shared `analytics` object reach
 * whatever `setAnalytics` put in place last. That setting outlives a test, so the build's default
 * is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ConsoleAnalytics,
  RecordingAnalytics,
  SilentAnalytics,
  analytics,
  analyticsForBuild,
  setAnalytics,
} from './index.ts';

afterEach(() => setAnalytics(analyticsForBuild()));

describe('analytics', () => {
  it.each([
    ['a production build', { PROD: true }, SilentAnalytics],
    ['a development build', { PROD: false }, ConsoleAnalytics],
    ['a context without build values', {}, ConsoleAnalytics],
  ])('%s gets %s', (_name, env, kind) => {
    expect(analyticsForBuild(env)).toBeInstanceOf(kind);
  });

  it('the context analytics reaches the one set, and a screen is its own class unless told', async () => {
    const recording = new RecordingAnalytics();
    setAnalytics(recording);
    await analytics.setUserId('u1');
    await analytics.logEvent('log_entry', { entry_type: 'WEIGHT' });
    // No class is passed, so `undefined` goes through the forwarding object and the recorder's
    // default parameter fills in the screen name.
    await analytics.setCurrentScreen('HomeScreen');
    expect(recording.records).toEqual([
      { kind: 'userId', id: 'u1' },
      { kind: 'event', name: 'log_entry', parameters: { entry_type: 'WEIGHT' } },
      { kind: 'screen', screenName: 'HomeScreen', screenClass: 'HomeScreen' },
    ]);
    expect(recording.eventNames()).toEqual(['log_entry']);
  });
});
