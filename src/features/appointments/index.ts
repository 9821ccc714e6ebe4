export { fetchMissingClinician, type ClinicianFailure } from './missing-clinician.ts';
