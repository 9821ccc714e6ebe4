// Preference keys that the start reads before the server link's code has loaded; the server link
// exports them too.

/** The stored token sets: the account's own (master) and the profile's in use (current). */
export const MASTER_USER_TOKENS = 'MASTER_USER_TOKENS';
export const CURRENT_USER_TOKENS = 'CURRENT_USER_TOKENS';

/** The preference under which push messaging keeps the device's push token. */
export const COMMUNICATION_TOKEN = 'COMMUNICATION_TOKEN';
