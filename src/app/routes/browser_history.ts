import type { navigationRef } from './navigator';

/**
 * Android's own Back button walks the navigation stack; nothing has to mirror it into a history.
 * The web build has a twin that does (`browser_history.web.ts`).
 */
export function attachBrowserHistory(_ref: typeof navigationRef): () => void {
  return () => undefined;
}

/** Android's Back already reaches sheets through their own handler; only the web needs the entry. */
export function useBrowserBack(_active: boolean, _onBack: () => void): void {}
