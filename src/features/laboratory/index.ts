export { LABORATORY_RESULT_OBJECT } from './laboratory-results-list-cubit.ts';
