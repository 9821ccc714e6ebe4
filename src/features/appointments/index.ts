export {
  AppointmentEditCubit,
  AppointmentEditState,
  validateAppointment,
  type AppointmentEditStatus,
} from './booking/appointment-edit-cubit.ts';
export { getAppointmentStatusStyle } from './appointment-status-style.ts';
export { ClinicianDetailsCubit, ClinicianDetailsState } from './booking/clinician-details-cubit.ts';
export {
  ClinicianScheduleCubit,
  ClinicianScheduleState,
  type ClinicianScheduleStatus,
} from './booking/clinician-schedule-cubit.ts';
export {
  formatAmount,
  priceText,
  priceViewRows,
  respondsInText,
  responseInDaysText,
  type PriceViewRows,
} from './price-view-rules.ts';
export {
  AppointmentsListCubit,
  AppointmentsListState,
  type AppointmentsListStatus,
  type AppointmentStatusFilter,
} from './appointments-list-cubit.ts';
export { _getCommunicationTime } from './communication-time.ts';
export { fetchMissingClinician, type ClinicianFailure } from './missing-clinician.ts';
export {
  paymentAddressKind,
  paymentGatewayBase,
  paymentPageAddress,
  PaymentWatch,
  type PaymentResult,
} from './booking/payment-pages.ts';
export { ProvidersListCubit, ProvidersListState, type ProvidersListStatus } from './booking/providers-list-cubit.ts';
export { openEditAppointmentScreen, selectAppointmentSlot, writtenConsultationSlot } from './booking/slot-choice.ts';
export { appointmentErrorText } from './appointment-error-text.ts';
export {
  appointmentStatusReaction,
  payLaterReaction,
  type ReactionEffect,
  type StatusReaction,
} from './booking/appointment-status-reactions.ts';
export { canOverrideLocation } from './booking/appointment-screen-rules.ts';
export {
  AttachedDocumentsCubit,
  AttachedDocumentsState,
  type AttachedDocumentsStatus,
} from './encounter/attached-documents-cubit.ts';
