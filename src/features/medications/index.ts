export { MedicationsManager } from './medications-manager.ts';
export { ScheduleFactory } from './schedule-factory.ts';
