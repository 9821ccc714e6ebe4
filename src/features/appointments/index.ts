export {
  AppointmentEditCubit,
  AppointmentEditState,
  validateAppointment,
  type AppointmentEditStatus,
} from './appointment-edit-cubit.ts';
export { getAppointmentStatusStyle } from './appointment-status-style.ts';
export { ClinicianDetailsCubit, ClinicianDetailsState } from './clinician-details-cubit.ts';
export {
  ClinicianScheduleCubit,
  ClinicianScheduleState,
  type ClinicianScheduleStatus,
} from './clinician-schedule-cubit.ts';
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
} from './payment-pages.ts';
export { ProvidersListCubit, ProvidersListState, type ProvidersListStatus } from './providers-list-cubit.ts';
export { openEditAppointmentScreen, selectAppointmentSlot, writtenConsultationSlot } from './slot-choice.ts';
export {
  appointmentErrorText,
  appointmentStatusReaction,
  payLaterReaction,
  type ReactionEffect,
  type StatusReaction,
} from './appointment-status-reactions.ts';
export { canOverrideLocation } from './appointment-screen-rules.ts';
export {
  AttachedDocumentsCubit,
  AttachedDocumentsState,
  type AttachedDocumentsStatus,
} from './attached-documents-cubit.ts';
