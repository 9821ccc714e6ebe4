export { VaccineUtils } from './vaccine-utils.ts';
export { VaccinesListCubit, VaccinesListState, VaccinesListStatus } from './vaccines-list-cubit.ts';
