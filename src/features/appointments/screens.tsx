import { registerScreen } from '../../shell/screens.tsx';

registerScreen('ProvidersListScreen', () => import('./providers-list-screen.tsx'));
registerScreen('ClinicianDetailsScreen', () => import('./clinician-details-screen.tsx'));
registerScreen('ClinicianScheduleScreen', () => import('./clinician-schedule-screen.tsx'));
registerScreen('EncounterScreen', () => import('./encounter-screen.tsx'));
registerScreen('EncounterTestsScreen', () => import('./encounter-tests-screen.tsx'));
registerScreen('PaymentScreen', () => import('./payment-screen.tsx'));
registerScreen('AppointmentsListScreen', () => import('./appointments-list-screen.tsx'));
registerScreen('AppointmentEditScreen', () => import('./appointment-edit-screen.tsx'));
