export { ChronicConditionCard } from './chronic-condition-card.tsx';
