export { MedicationPlanCard } from './medication-plan-card.tsx';
export { MedicationScheduledEventCard, buildEventsList } from './medication-scheduled-event-card.tsx';
export { MedicationEventsDialogs } from './medication-events-dialogs.tsx';
