export { UsersManager } from './users-manager.ts';
export { PolicyCubit } from './policy-cubit.ts';
export { LOGIN_TEXTS } from './login-texts.ts';
export { isNoInternet } from './login-failures.ts';
export { ChronicConditionEditCubit, conditionEditReaction } from './chronic-condition-edit-cubit.ts';
