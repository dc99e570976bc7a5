/**
 * Sign-outs told between the app's tabs of one browser, which share one stored session. An app on
 * a device is alone with its store, so there is nobody to tell: both are no-ops here (the web twin
 * is `other_tabs.web.ts`).
 */

/** Tells the other tabs of this browser that the stored session is now signed out. */
export function tellOtherTabsSignedOut(): void {}

/** Runs `listener` when another tab of this browser signs the stored session out; returns its removal. */
export function whenOtherTabSignsOut(_listener: () => void): () => void {
  return () => {};
}
