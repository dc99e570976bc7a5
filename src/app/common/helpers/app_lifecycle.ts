import { AppState, Platform, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * Maps the platform's app states onto the lifecycle states the app reacts to. Leaving the
 * foreground passes through inactive, hidden and paused, as it does on Android; coming back
 * gives resumed once.
 */
export function lifecycleTransitions(previous: AppLifecycleState, next: AppStateStatus | 'visible'): AppLifecycleState[] {
  if (next === 'active' || next === 'visible') return previous === 'resumed' ? [] : ['resumed'];
  if (next === 'inactive') return previous === 'resumed' ? ['inactive'] : [];
  if (next === 'background' || next === 'unknown' || next === 'extension') {
    const path: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
    const from = path.indexOf(previous);
    return path.slice(from + 1);
  }
  return [];
}

/** Observes the app's lifecycle for as long as the returned function is not called. */
export function observeAppLifecycle(onChange: (state: AppLifecycleState) => void): () => void {
  let current: AppLifecycleState = 'resumed';
  const move = (next: AppStateStatus | 'visible') => {
    for (const state of lifecycleTransitions(current, next)) {
      current = state;
      onChange(state);
    }
  };
  const subscription = AppState.addEventListener('change', move);
  let removeVisibility = () => {};
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const onVisibility = () => move(document.visibilityState === 'hidden' ? 'background' : 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    removeVisibility = () => document.removeEventListener('visibilitychange', onVisibility);
  }
  return () => {
    subscription.remove();
    removeVisibility();
  };
}
