/*
 * Registers the questionnaire screen by name, with a dynamic import that fetches its module only
 * when called.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('QuestionnaireScreen', () => import('./questionnaire-screen.tsx'));
