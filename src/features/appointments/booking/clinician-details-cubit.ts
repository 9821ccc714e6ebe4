/*
 * Keeps one clinician as observable state: the constructor seeds it and `init` emits it again
 * unchanged.
 */
import { Cubit } from '../../../lib/cubit.ts';
import type { ProviderClinician } from '../../../records/provider.ts';

export class ClinicianDetailsState {
  constructor(readonly clinician: ProviderClinician) {}
}

/** Holds the clinician of the search; nothing is loaded. */
export class ClinicianDetailsCubit extends Cubit<ClinicianDetailsState> {
  constructor(clinician: ProviderClinician) {
    super(new ClinicianDetailsState(clinician));
  }

  init(): void {
    // A new state object wraps the same clinician.
    this.emit(new ClinicianDetailsState(this.state.clinician));
  }
}
