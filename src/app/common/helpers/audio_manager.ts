import type { AppLifecycleState } from './app_lifecycle';

// placeholder: replaced by the audio work
export async function handleAppLifecycleChange(_state: AppLifecycleState): Promise<void> {}
