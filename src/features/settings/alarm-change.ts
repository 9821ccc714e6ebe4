/** The dose-alarm switches of the device: reminders at all, and only for the account's own plans. */
export interface AlarmFlags {
  readonly alarms: boolean;
  /** An absent flag counts as off. */
  readonly onlyOwn: boolean | null;
}

/** What a save does to the pending dose alarm. */
export type AlarmChange = 'cancel' | 'set' | 'none';

/**
 * Reminders switched off cancel the pending alarm; switched on, the next one is set. With the
 * reminders unchanged, the alarm is set again only when the only-own switch changed (the set of
 * profiles whose doses it is for is then another).
 */
export function alarmChange(before: AlarmFlags, after: AlarmFlags): AlarmChange {
  if (before.alarms && !after.alarms) return 'cancel';
  if (!before.alarms && after.alarms) return 'set';
  return (before.onlyOwn ?? false) !== (after.onlyOwn ?? false) ? 'set' : 'none';
}
