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
  const history = new StackHistory(ref, Math.random().toString(36).slice(2));
  window.history.replaceState(history.mark(0), '');
  window.addEventListener('popstate', history.onPopState);
  const stopListening = ref.addListener('state', history.schedule);
  holdBackEntry = history.hold;
  return () => {
    holdBackEntry = null;
    window.removeEventListener('popstate', history.onPopState);
    stopListening();
  };
}

/** The browser history entries of one start of the app, kept in line with the root stack. */
class StackHistory {
  // The route keys the app's entries stand for, from the first entry up; `position` is the entry shown.
  private entries: string[];
  private position = 0;
  private traversalDone: (() => void) | null = null;
  private overlay: Overlay | null = null;
  private queue = Promise.resolve();

  constructor(
    private readonly ref: Ref,
    private readonly run: string,
  ) {
    this.entries = stackKeys(ref);
  }

  /** The state of an entry at `depth`, keeping what else the browser stored there. */
  mark(depth: number): object {
    const current: unknown = window.history.state;
    const mark: EntryMark = { run: this.run, depth };
    return { ...(typeof current === 'object' && current !== null ? current : {}), [MARK_KEY]: mark };
  }

  private markOf(state: unknown): EntryMark | undefined {
    const entry = (state as Record<string, EntryMark | undefined> | null)?.[MARK_KEY];
    return entry?.run === this.run && typeof entry.depth === 'number' ? entry : undefined;
  }

  private traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.traversalDone = null;
        resolve();
      }, TRAVERSAL_LIMIT_MS);
      this.traversalDone = () => {
        clearTimeout(timer);
        resolve();
      };
      window.history.go(delta);
    });
  }

  // Brings the history in line with the stack: back to the last entry whose page is still
  // there, then one new entry per page above it.
  private async sync(): Promise<void> {
    const keys = stackKeys(this.ref);
    if (keys.length === 0) return;
    let common = 0;
    while (common < keys.length && common < this.entries.length && keys[common] === this.entries[common]) common++;
    const unchanged = common === keys.length && common === this.entries.length;
    if (this.overlay && unchanged && this.position === this.overlay.depth) return;
    // A page change takes the sheet's entry with it; the sheet goes with its page.
    this.overlay = null;
    const keep = Math.min(common === 0 ? 0 : common - 1, this.position);
    if (this.position > keep) await this.traverse(keep - this.position);
    if (common === 0) window.history.replaceState(this.mark(0), '');
    for (let depth = keep + 1; depth < keys.length; depth++) window.history.pushState(this.mark(depth), '');
    this.entries = keys;
    this.position = keys.length - 1;
  }

  readonly schedule = () => {
    this.queue = this.queue.then(() => this.sync()).catch((error: unknown) => devLog('Browser history not updated: ', error));
  };

  readonly onPopState = (event: PopStateEvent) => {
    const entry = this.markOf(event.state);
    if (this.traversalDone) {
      this.position = entry?.depth ?? 0;
      const done = this.traversalDone;
      this.traversalDone = null;
      done();
      return;
    }
    if (this.overlay && (entry?.depth ?? 0) < this.overlay.depth) {
      const closed = this.overlay;
      this.overlay = null;
      closed.onBack();
    }
    if (!entry) {
      // Back went past the app's first entry (one from before a reload, say): the root page stays.
      window.history.replaceState(this.mark(0), '');
      this.position = 0;
    } else {
      this.position = entry.depth;
    }
    this.popToShownEntry();
  };

  // Back or Forward landed on an entry: pop the pages above it, or put back the entries of pages still open.
  private popToShownEntry(): void {
    const state = this.ref.getRootState();
    const shown = state ? state.routes.findIndex((route) => route.key === this.entries[this.position]) : -1;
    if (state && shown >= 0 && shown < state.index) {
      this.entries = this.entries.slice(0, this.position + 1);
      this.ref.dispatch(StackActions.pop(state.index - shown));
    } else {
      this.schedule();
    }
  }

  /** Gives an open sheet an entry of its own above the top page; the answer lets it go. */
  readonly hold = (onBack: () => void) => {
    const held: Overlay = { depth: this.entries.length, onBack };
    this.queue = this.queue
      .then(() => {
        if (held.depth !== this.entries.length) return;
        this.overlay = held;
        window.history.pushState(this.mark(held.depth), '');
        this.position = held.depth;
      })
      .catch((error: unknown) => devLog('Browser history not updated: ', error));
    return () => {
      held.depth = -1;
      if (this.overlay !== held) return;
      this.overlay = null;
      this.schedule();
    };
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
