import { devLog } from './dev_log';

/**
 * Sign-outs told between the app's tabs of one browser, which share one stored session. The
 * session document lives in IndexedDB, whose writes fire no `storage` event in other tabs (that
 * event is localStorage's only), so a `BroadcastChannel` of this origin carries the word. A tab
 * never hears its own messages, so one that signs out because it was told does not tell again.
 */
const CHANNEL = 'zorvane.session';
const SIGNED_OUT = 'signed-out';

let channel: BroadcastChannel | null | undefined;
const listeners = new Set<() => void>();

function openChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  if (typeof BroadcastChannel !== 'function') {
    devLog('No BroadcastChannel here: a sign-out in another tab shows in this one at its next request');
    return (channel = null);
  }
  channel = new BroadcastChannel(CHANNEL);
  // Under Node (tests) an open channel would keep the process alive; browsers have no such call.
  (channel as { unref?: () => void }).unref?.();
  channel.onmessage = (event: MessageEvent) => {
    if (event.data?.kind !== SIGNED_OUT) return;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        devLog('Sign-out of another tab not followed: ', error);
      }
    }
  };
  return channel;
}

/** Tells the other tabs of this browser that the stored session is now signed out. */
export function tellOtherTabsSignedOut(): void {
  openChannel()?.postMessage({ kind: SIGNED_OUT });
}

/** Runs `listener` when another tab of this browser signs the stored session out; returns its removal. */
export function whenOtherTabSignsOut(listener: () => void): () => void {
  openChannel();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
