/*
 * Registers the appointment, booking and encounter screens with the shell as a side effect of
 * being imported; it exports nothing. Each name is paired with a dynamic import, so a screen's
 * module loads when its loader is called, not at registration.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('ProvidersListScreen', () => import('./booking/providers-list-screen.tsx'));
registerScreen('ClinicianDetailsScreen', () => import('./booking/clinician-details-screen.tsx'));
registerScreen('ClinicianScheduleScreen', () => import('./booking/clinician-schedule-screen.tsx'));
registerScreen('EncounterScreen', () => import('./encounter/encounter-screen.tsx'));
registerScreen('EncounterTestsScreen', () => import('./encounter/encounter-tests-screen.tsx'));
registerScreen('PaymentScreen', () => import('./booking/payment-screen.tsx'));
registerScreen('AppointmentsListScreen', () => import('./appointments-list-screen.tsx'));
registerScreen('AppointmentEditScreen', () => import('./booking/appointment-edit-screen.tsx'));
