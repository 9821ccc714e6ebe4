export { UsersManager } from './users-manager.ts';
export { isValidEmail } from './email-address.ts';
export { LoginCubit, type LoginStatus } from './login-cubit.ts';
export { PolicyCubit, PolicyState, type PolicyStatus } from './policy-cubit.ts';
export { privacyPolicyAddress, termsAddress } from './account-addresses.ts';
export { LOGIN_TEXTS } from './login-texts.ts';
export { isNoInternet } from './login-failures.ts';
export { ChronicConditionEditCubit, conditionEditReaction } from './chronic-condition-edit-cubit.ts';
