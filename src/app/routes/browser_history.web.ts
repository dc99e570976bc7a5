import { StackActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { devLog } from '@/app/common/helpers/dev_log';

import type { navigationRef } from './navigator';

type Ref = typeof navigationRef;

/** What the app writes into each browser history entry it makes: which start of the app, and the stack depth. */
interface EntryMark {
  run: string;
  depth: number;
}

/** A sheet held open over the top page: it has an entry of its own, one above that page's. */
interface Overlay {
  depth: number;
  onBack: () => void;
}

// The history that `useBrowserBack` adds its entries to, once the container is ready.
let holdBackEntry: ((onBack: () => void) => () => void) | null = null;

const MARK_KEY = 'zorvaneEntry';

// A traversal that never reports back (no such entry) must not hold every later navigation.
const TRAVERSAL_LIMIT_MS = 1000;

/**
 * Gives the browser's Back the job Android's system Back has: one history entry per page of the
 * root stack, so Back pops the page on top, and a stack the app replaces (the splash giving way
 * to sign-in or home, sign-in giving way to home) leaves one entry behind, so Back from there
 * leaves the app instead of returning to a page that is gone. The address never changes: a
 * reload starts at the splash as a fresh start of the app does, and no page can be opened by its
 * address without the session checks before it. Forward into a page that was left is undone,
 * as an Android stack has nothing in front of its top page. A sheet that Android's Back would
 * close gets an entry of its own while it is open (`useBrowserBack`).
 */
export function attachBrowserHistory(ref: Ref): () => void {
  const run = Math.random().toString(36).slice(2);
  // The route keys the app's entries stand for, from the first entry up; `position` is the entry shown.
  let entries = stackKeys(ref);
  let position = 0;
  let traversalDone: (() => void) | null = null;
  let overlay: Overlay | null = null;
  let queue = Promise.resolve();

  const mark = (depth: number): object => {
    const current: unknown = window.history.state;
    return { ...(typeof current === 'object' && current !== null ? current : {}), [MARK_KEY]: { run, depth } satisfies EntryMark };
  };
  const markOf = (state: unknown): EntryMark | undefined => {
    const entry = (state as Record<string, EntryMark | undefined> | null)?.[MARK_KEY];
    return entry?.run === run && typeof entry.depth === 'number' ? entry : undefined;
  };

  const traverse = (delta: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        traversalDone = null;
        resolve();
      }, TRAVERSAL_LIMIT_MS);
      traversalDone = () => {
        clearTimeout(timer);
        resolve();
      };
      window.history.go(delta);
    });

  // Brings the history in line with the stack: back to the last entry whose page is still
  // there, then one new entry per page above it.
  const sync = async () => {
    const keys = stackKeys(ref);
    if (keys.length === 0) return;
    let common = 0;
    while (common < keys.length && common < entries.length && keys[common] === entries[common]) common++;
    const unchanged = common === keys.length && common === entries.length;
    if (overlay && unchanged && position === overlay.depth) return;
    // A page change takes the sheet's entry with it; the sheet goes with its page.
    overlay = null;
    const keep = Math.min(common === 0 ? 0 : common - 1, position);
    if (position > keep) await traverse(keep - position);
    if (common === 0) window.history.replaceState(mark(0), '');
    for (let depth = keep + 1; depth < keys.length; depth++) window.history.pushState(mark(depth), '');
    entries = keys;
    position = keys.length - 1;
  };
  const schedule = () => {
    queue = queue.then(sync).catch((error: unknown) => devLog('Browser history not updated: ', error));
  };

  const onPopState = (event: PopStateEvent) => {
    const entry = markOf(event.state);
    if (traversalDone) {
      position = entry?.depth ?? 0;
      const done = traversalDone;
      traversalDone = null;
      done();
      return;
    }
    if (overlay && (entry?.depth ?? 0) < overlay.depth) {
      const closed = overlay;
      overlay = null;
      closed.onBack();
    }
    if (!entry) {
      // Back went past the app's first entry (one from before a reload, say): the root page stays.
      window.history.replaceState(mark(0), '');
      position = 0;
    } else {
      position = entry.depth;
    }
    const state = ref.getRootState();
    const shown = state ? state.routes.findIndex((route) => route.key === entries[position]) : -1;
    if (state && shown >= 0 && shown < state.index) {
      entries = entries.slice(0, position + 1);
      ref.dispatch(StackActions.pop(state.index - shown));
    } else {
      schedule();
    }
  };

  const hold = (onBack: () => void) => {
    const held: Overlay = { depth: entries.length, onBack };
    queue = queue
      .then(() => {
        if (held.depth !== entries.length) return;
        overlay = held;
        window.history.pushState(mark(held.depth), '');
        position = held.depth;
      })
      .catch((error: unknown) => devLog('Browser history not updated: ', error));
    return () => {
      held.depth = -1;
      if (overlay !== held) return;
      overlay = null;
      schedule();
    };
  };

  window.history.replaceState(mark(0), '');
  window.addEventListener('popstate', onPopState);
  const stopListening = ref.addListener('state', schedule);
  holdBackEntry = hold;
  return () => {
    holdBackEntry = null;
    window.removeEventListener('popstate', onPopState);
    stopListening();
  };
}

/**
 * While `active`, the browser's Back runs `onBack` instead of leaving the page, as Android's Back
 * closes a sheet before it leaves the page under it.
 */
export function useBrowserBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || !holdBackEntry) return undefined;
    return holdBackEntry(() => latest.current());
  }, [active]);
}

function stackKeys(ref: Ref): string[] {
  const state = ref.isReady() ? ref.getRootState() : undefined;
  return state ? state.routes.slice(0, state.index + 1).map((route) => route.key) : [];
}
