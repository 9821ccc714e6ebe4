/*
 * Runs `registerAppWorker` against a fake service worker container and reads the outcome from a
 * recording crash reporter. The fakes are real event targets, so a test plays the browser's part
 * by moving a worker from state to state or by announcing an update. `page` builds a fresh
 * environment for each test that registers a worker.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../crash/index.ts';
import { registerAppWorker, type AppWorkerEnv } from './browser.ts';

class FakeWorker extends EventTarget {
  state = 'installing';
  moveTo(state: string) {
    // The state changes before the event goes out, so a listener that reads it sees the new value.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = new FakeWorker();
  update() {
    this.installing = new FakeWorker();
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

function page(register: () => Promise<FakeRegistration>) {
  const crash = new RecordingCrashReporter();
  const calls: unknown[][] = [];
  const env: AppWorkerEnv = {
    serviceWorker: {
      register: (...args) => {
        calls.push(args);
        return register();
      },
    },
    crash,
  };
  return { env, crash, calls };
}

describe('the app worker registration', () => {
  it('registers the worker for the whole app; a worker that installs and is later replaced is no failure', async () => {
    const registration = new FakeRegistration();
    const { env, crash, calls } = page(async () => registration);
    await registerAppWorker(env);
    expect(calls).toEqual([['/sw.js', { scope: '/' }]]);
    // Kept now because `update()` puts another worker in `installing`.
    const first = registration.installing!;
    first.moveTo('installed');
    first.moveTo('activated');
    const next = registration.update();
    next.moveTo('installed');
    // This worker had already been installed, so becoming redundant means it was replaced, not
    // that it failed.
    first.moveTo('redundant');
    expect(crash.reports).toEqual([]);
  });

  it('reports the first failure of a run only: a refused registration', async () => {
    const { env, crash } = page(async () => {
      throw new Error('blocked');
    });
    // The refusal must not reach the caller: a rejection here would fail the test before the
    // report is read.
    await registerAppWorker(env);
    expect(crash.reports.map((r) => [String(r.error), r.reason])).toEqual([
      ['Error: blocked', 'service worker'],
    ]);
  });

  it('reports the first failure of a run only: installations that fail', async () => {
    const registration = new FakeRegistration();
    const { env, crash } = page(async () => registration);
    await registerAppWorker(env);
    registration.installing!.moveTo('redundant');
    // A second failed installation in the same run adds no second report.
    registration.update().moveTo('redundant');
    expect(crash.reports.map((r) => String(r.error))).toEqual([
      'Error: the service worker failed to install',
    ]);
  });

  it('does nothing in a browser without service workers', async () => {
    await expect(registerAppWorker({ crash: new RecordingCrashReporter() })).resolves.toBeUndefined();
  });
});
