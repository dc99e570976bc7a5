/**
 * A broadcast stream: each item (or error) goes to the listeners present when it is added, in a
 * later turn of the event loop. Late listeners do not see earlier items.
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
    setTimeout(() => {
      for (const listener of targets) {
        if (this._listeners.has(listener)) listener(event);
      }
    }, 0);
  }
}
