export { NO_SYMPTOMS, SymptomsManager } from './symptoms-manager.ts';
