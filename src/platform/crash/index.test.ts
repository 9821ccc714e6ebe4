/*
 * Checks which reporter a build gets, how a report is filled from an error and its options, and
 * what the console reporter sends to the log. The tests change shared state, the reporter slot and
 * the logger's sink and level, so the hook after each test sets them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogLevel, setLogSink } from '../../lib/logger.ts';
import {
  ConsoleCrashReporter,
  RecordingCrashReporter,
  SilentCrashReporter,
  crash,
  crashReporterForBuild,
  setCrashReporter,
} from './index.ts';

afterEach(() => {
  setCrashReporter(crashReporterForBuild());
  setLogSink(null);
  setLogLevel('silent');
});

describe('crash reporting', () => {
  it.each([
    ['a production build', { PROD: true }, SilentCrashReporter],
    ['a development build', { PROD: false }, ConsoleCrashReporter],
  ])('%s gets %s', (_name, env, kind) => {
    expect(crashReporterForBuild(env)).toBeInstanceOf(kind);
  });

  it('records non-fatal by default, with the error’s own stack', async () => {
    const recording = new RecordingCrashReporter();
    setCrashReporter(recording);
    const error = new Error('boom');
    await crash.recordError(error);
    // A thrown string has no stack of its own, so the report takes the one given in the options.
    await crash.recordError('text thrown', { fatal: true, stack: 'at x', reason: 'toolkit' });
    expect(recording.reports).toEqual([
      { error, fatal: false, stack: error.stack, reason: undefined },
      { error: 'text thrown', fatal: true, stack: 'at x', reason: 'toolkit' },
    ]);
  });

  it('the console reporter writes the kind, the reason and the stack, secrets hidden', async () => {
    const lines: string[] = [];
    setLogLevel('debug');
    setLogSink((level, name, message) => lines.push(`${level} ${name} ${message}`));
    await new ConsoleCrashReporter().recordError(new Error('login failed {"password":"pw1"}'), {
      fatal: true,
      reason: 'start-up',
      stack: 'at main',
    });
    // The space before the line break comes from the logger joining its arguments, the last of
    // which begins with the break.
    expect(lines).toEqual([
      'error crash fatal error (start-up): Error: login failed {"password":"***"} \nat main',
    ]);
  });
});
