export { MedicationPlanCard } from './medication-plan-card.tsx';
export { MedicationScheduledEventCard } from './medication-scheduled-event-card.tsx';
