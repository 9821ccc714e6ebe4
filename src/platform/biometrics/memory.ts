import type { BiometricResult, Biometrics } from './index.ts';

/** Scripted answers (tests): each prompt takes the next answer, the last one repeating. */
export class MemoryBiometrics implements Biometrics {
  available = true;
  enrolled = false;
  /** The reasons of the prompts asked, in order. */
  readonly prompts: string[] = [];
  #answers: BiometricResult[];
  #held: Array<() => void> = [];
  #holding = false;

  constructor(answers: BiometricResult[] = ['success']) {
    this.#answers = [...answers];
  }

  /** The answers of the next prompts. */
  answer(...answers: BiometricResult[]): void {
    this.#answers = answers;
  }

  /** Keeps the next prompts open until `release`. */
  hold(): void {
    this.#holding = true;
  }

  /** Answers the prompts kept open. */
  release(): void {
    this.#holding = false;
    const held = this.#held;
    this.#held = [];
    for (const go of held) go();
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async enrol(): Promise<boolean> {
    this.enrolled = this.available;
    return this.enrolled;
  }

  async authenticate(reason: string, signal?: AbortSignal): Promise<BiometricResult> {
    this.prompts.push(reason);
    if (this.#holding) {
      const called = await new Promise<boolean>((go) => {
        this.#held.push(() => go(false));
        signal?.addEventListener('abort', () => go(true), { once: true });
      });
      if (called) return 'cancelled';
    }
    if (!this.available) return 'unavailable';
    const answer = this.#answers.length > 1 ? this.#answers.shift()! : (this.#answers[0] ?? 'success');
    return answer;
  }
}
