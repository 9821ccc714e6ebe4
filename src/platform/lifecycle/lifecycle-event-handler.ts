import { getLogger } from '../../lib/logger.ts';
import { lifecycle, type AppLifecycleState, type Lifecycle } from './index.ts';

const log = getLogger('lifecycle-event-handler');

type Callback = () => unknown;

/** Runs the resume callback when the app is resumed and the suspend callback when it becomes inactive, paused or detached. */
export class LifecycleEventHandler {
  readonly resumeCallBack: Callback | undefined;
  readonly suspendingCallBack: Callback | undefined;
  #unsubscribe: (() => void) | null = null;

  constructor({
    resumeCallBack,
    suspendingCallBack,
  }: { resumeCallBack?: Callback; suspendingCallBack?: Callback } = {}) {
    this.resumeCallBack = resumeCallBack;
    this.suspendingCallBack = suspendingCallBack;
  }

  /** Starts observing (the context's lifecycle port unless one is given); `dispose` stops it. */
  observe(source: Lifecycle = lifecycle()): this {
    this.dispose();
    this.#unsubscribe = source.subscribe((state) => {
      this.didChangeAppLifecycleState(state).catch((e: unknown) =>
        log.error('lifecycle callback failed:', e),
      );
    });
    return this;
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case 'resumed':
        await this.resumeCallBack?.();
        break;
      case 'inactive':
      case 'paused':
      case 'detached':
        await this.suspendingCallBack?.();
        break;
      case 'hidden':
        break;
    }
  }
}
