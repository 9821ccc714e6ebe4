export { AppointmentCard, ConsultationCard } from './appointment-card.tsx';
export { AppointmentPriceView } from './appointment-price-view.tsx';
export { ClinicianView } from './clinician-view.tsx';
export { PriceList } from './price-list.tsx';
export { AppointmentHourView, AvailableHour, FirstAvailableHour, TimeToRespond } from './slot-views.tsx';
export { AppointmentDetailsView, TextNotesView, UserTextNoteCard } from './appointment-details-view.tsx';
export { AppointmentEditScreen } from './appointment-edit-screen.tsx';
