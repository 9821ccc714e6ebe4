export { MedicationScheduledEventCard } from './medication-scheduled-event-card.tsx';
