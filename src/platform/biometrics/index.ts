/** The answer of one authentication prompt. */
export type BiometricResult = 'success' | 'failed' | 'cancelled' | 'unavailable';

/**
 * The device's own owner check (fingerprint, face, screen lock). It proves that the device's owner is
 * present; nothing of it reaches the server.
 */
export interface Biometrics {
  /** Whether the device has an authenticator that verifies its user. */
  isAvailable(): Promise<boolean>;
  /** Prepares the device for later prompts (when the app lock is switched on); true when it is ready. */
  enrol(): Promise<boolean>;
  /** Asks the device's owner; `reason` is what the prompt says it is for. */
  authenticate(reason: string): Promise<BiometricResult>;
}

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

  async authenticate(reason: string): Promise<BiometricResult> {
    this.prompts.push(reason);
    if (this.#holding) await new Promise<void>((go) => this.#held.push(go));
    if (!this.available) return 'unavailable';
    const answer = this.#answers.length > 1 ? this.#answers.shift()! : (this.#answers[0] ?? 'success');
    return answer;
  }
}

let current: Biometrics | null = null;

/** The biometrics port of this execution context; raises until start-up has set one. */
export function biometrics(): Biometrics {
  if (!current) throw new Error('No biometrics port is set');
  return current;
}

/** Replaces the biometrics port of this execution context (start-up and tests). */
export function setBiometrics(next: Biometrics | null): void {
  current = next;
}
