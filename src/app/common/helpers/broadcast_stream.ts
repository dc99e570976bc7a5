/**
 * A broadcast stream: each item (or error) goes to the listeners present when it is added, once
 * the code that added it has finished (in a microtask). Late listeners do not see earlier items.
 * A microtask rather than a timer: a room event's screen update then happens in the task that
 * received it, before the browser can start a frame, instead of in a timer the browser may run
 * only after that frame.
 */
export type StreamEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown };
export type StreamListener<T> = (event: StreamEvent<T>) => void;

export class BroadcastStream<T> {
  private _listeners = new Set<StreamListener<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Subscribes; returns the unsubscribe. */
  listen(listener: StreamListener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Delivers an item to the current listeners in a later turn. */
  add(value: T): void {
    this._deliver({ kind: 'data', value });
  }

  /** Delivers an error to the current listeners in a later turn. */
  addError(error: unknown): void {
    this._deliver({ kind: 'error', error });
  }

  /** Stops delivery; the listeners are dropped. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _deliver(event: StreamEvent<T>): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this._listeners.has(listener)) listener(event);
      }
    });
  }
}
