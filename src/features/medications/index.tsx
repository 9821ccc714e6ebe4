export { MedicationPlanCard } from './medication-plan-card.tsx';
