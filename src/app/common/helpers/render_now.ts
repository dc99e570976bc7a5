/**
 * Runs a state update whose screen should be drawn at once. React Native draws a batch of updates
 * in the same pass anyway, so here the update simply runs.
 */
export function renderNow(update: () => void): void {
  update();
}
