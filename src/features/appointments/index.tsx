export { AppointmentCard, ConsultationCard } from './appointment-card.tsx';
