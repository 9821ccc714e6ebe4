// The stock screen of one plan: whether its stock is tracked, its amount and its warning amount.
import { BroadcastListener } from '../../config/broadcast.ts';
import { Config } from '../../config/config.ts';
import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { MEDICATIONS_CHANGED } from './mark-saves.ts';
import { MedicationsManager } from './medications-manager.ts';
import { readNumberText } from './plan-editor-rules.ts';

const log = getLogger('medications-amount-cubit');

export const MedicationsAmountStatus = {
  loading: 'loading',
  initial: 'initial',
  success: 'success',
  /** The save failed: the screen says so and stays with the typed values. */
  error: 'error',
} as const;
export type MedicationsAmountStatus = (typeof MedicationsAmountStatus)[keyof typeof MedicationsAmountStatus];

export class MedicationsAmountState {
  constructor(
    readonly status: MedicationsAmountStatus = MedicationsAmountStatus.loading,
    readonly plan: MedicationPlan | null = null,
  ) {}

  /** A copy with the status; an absent plan keeps the current one. */
  copyWith(status: MedicationsAmountStatus, plan?: MedicationPlan | null): MedicationsAmountState {
    return new MedicationsAmountState(status, plan === undefined ? this.plan : plan);
  }
}

/** A tracked stock: present and not -1. */
export function isTracked(plan: MedicationPlan | null): boolean {
  return plan !== null && plan.remaining_meds != null && plan.remaining_meds !== -1;
}

export class MedicationsAmountCubit extends Cubit<MedicationsAmountState> {
  constructor(readonly planId: string) {
    super(new MedicationsAmountState());
    void this.init(planId);
  }

  async init(planId: string): Promise<void> {
    try {
      const plan = await Config.db.getMedicationPlan(planId);
      this.emit(this.state.copyWith(MedicationsAmountStatus.initial, plan));
    } catch (e) {
      log.error('The plan was not read:', e);
      this.emit(this.state.copyWith(MedicationsAmountStatus.initial, null));
    }
  }

  /** The pharmacy search is offered (in Bulgaria). */
  get pharmacyShown(): boolean {
    return Config.isInBulgaria;
  }

  update(plan: MedicationPlan): void {
    this.emit(this.state.copyWith(MedicationsAmountStatus.initial, plan));
  }

  /** "Track inventory": on sets the amount to 10, off to -1 (the warning amount stays). */
  setTracked(tracked: boolean): void {
    const plan = this.state.plan;
    if (plan === null) return;
    plan.remaining_meds = tracked ? 10 : -1;
    this.update(plan);
  }

  /** "Current amount" typed: blank is 0, a text that does not read keeps the amount. */
  setAmount(text: string): void {
    const plan = this.state.plan;
    if (plan === null) return;
    plan.remaining_meds = readNumberText(text, plan.remaining_meds ?? null);
    this.update(plan);
  }

  /** "Warning amount" typed: blank, or a text that does not read, keeps the warning amount. */
  setWarning(text: string): void {
    const plan = this.state.plan;
    if (plan === null || text.trim() === '') return;
    plan.refillAlarmThreshold = readNumberText(text, plan.refillAlarmThreshold ?? null);
    this.update(plan);
  }

  /**
   * Stores the amount and the warning amount on the plan as stored, then tells the app and gives
   * `success`; a failed write gives `error` and keeps what was typed.
   */
  async save(): Promise<void> {
    const plan = this.state.plan;
    if (plan === null || this.isClosed) return;
    try {
      const stored = await MedicationsManager.saveStock(
        rowIdOf(plan),
        plan.remaining_meds,
        plan.refillAlarmThreshold,
      );
      plan.updated_datetime = stored.updated_datetime;
    } catch (e) {
      log.error('The stock was not saved:', e);
      this.emit(this.state.copyWith(MedicationsAmountStatus.error));
      return;
    }
    BroadcastListener.addLocal({ ...MEDICATIONS_CHANGED });
    this.emit(this.state.copyWith(MedicationsAmountStatus.success));
  }
}

function rowIdOf(plan: MedicationPlan): string {
  return plan.id ?? '';
}
