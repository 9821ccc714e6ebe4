import { Cubit } from '../../lib/cubit.ts';

export const POLICY_STATUSES = ['initial'] as const;
export type PolicyStatus = (typeof POLICY_STATUSES)[number];

export class PolicyState {
  constructor(readonly status: PolicyStatus = 'initial') {}
}

/** The holder of a screen that shows a web page and a way on; it emits nothing after its creation. */
export class PolicyCubit extends Cubit<PolicyState> {
  constructor() {
    super(new PolicyState());
  }
}
