export type QueuedTask = () => void | Promise<void>;

/**
 * One connection's requests, handled one at a time in the order they arrived. Password checks
 * take unequal times (a remembered password answers at once, a new one runs scrypt), and a client
 * pairs each answer with the oldest request it has not seen answered; letting a quick check
 * overtake a slow one would pair answers wrongly and apply the totals of a later bet first.
 */
export class ConnectionQueue {
  private readonly waiting: QueuedTask[] = [];
  private running = false;
  private closed = false;

  constructor(private readonly onError: (error: unknown) => void) {}

  /** Requests not yet finished, the one being handled included. */
  get length(): number {
    return this.waiting.length + (this.running ? 1 : 0);
  }

  push(task: QueuedTask): void {
    if (this.closed) return;
    this.waiting.push(task);
    if (!this.running) void this.drain();
  }

  /** Nothing more will run; returns how many requests were dropped without having started. */
  close(): number {
    this.closed = true;
    return this.waiting.splice(0).length;
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (let task = this.waiting.shift(); task; task = this.waiting.shift()) {
        try {
          await task();
        } catch (error) {
          this.onError(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
