/**
 * A hand mock of expo-haptics (the device's vibration motor): it records each feedback asked for,
 * in order, and can be told to fail.
 *   jest.mock('expo-haptics', () => jest.requireActual('<path to>/test/mocks/expo_haptics'));
 */
export enum NotificationFeedbackType {
  Success = 'success',
  Warning = 'warning',
  Error = 'error',
}

export enum ImpactFeedbackStyle {
  Light = 'light',
  Medium = 'medium',
  Heavy = 'heavy',
  Soft = 'soft',
  Rigid = 'rigid',
}

/** Every feedback asked for, e.g. "notification:success" or "impact:medium". */
export const hapticCalls: string[] = [];
export const hapticFailure = { fail: false };

function record(call: string): Promise<void> {
  hapticCalls.push(call);
  return hapticFailure.fail ? Promise.reject(new Error('haptics unavailable')) : Promise.resolve();
}

export function notificationAsync(type: NotificationFeedbackType = NotificationFeedbackType.Success): Promise<void> {
  return record(`notification:${type}`);
}

export function impactAsync(style: ImpactFeedbackStyle = ImpactFeedbackStyle.Medium): Promise<void> {
  return record(`impact:${style}`);
}

export function selectionAsync(): Promise<void> {
  return record('selection');
}

/** Clears the record between tests. */
export function resetHaptics(): void {
  hapticCalls.length = 0;
  hapticFailure.fail = false;
}
