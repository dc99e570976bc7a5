/**
 * The opening of the local stores (the session document and the settings boxes). Start-up begins
 * it before the first page so the splash can paint at once; the splash waits for it before it reads
 * the stored session. Until start-up begins one, the stores count as open (tests open their own).
 */
let opened: Promise<boolean> = Promise.resolve(true);

/** Starts `open` and records it for `startupStoresOpened`; returns its own promise, errors included. */
export function openStartupStores(open: () => Promise<void>): Promise<void> {
  const opening = open();
  opened = opening.then(
    () => true,
    // Start-up itself reports the failure (the startup.error page); the splash just stays put.
    () => false,
  );
  return opening;
}

/** Resolves to true once the stores are open, or to false when they could not be opened. */
export function startupStoresOpened(): Promise<boolean> {
  return opened;
}
