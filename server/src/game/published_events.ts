import { RoomEvents, type ServerEventName } from '../protocol.ts';

const E = RoomEvents.fromServer;

/** An object payload is cut to its published fields; a text payload goes as it is. */
type PublishedForm = readonly string[] | 'text';

/**
 * What each server event carries in the published protocol, the one the production servers and
 * so the app's peers speak. Every other field (and `sentAt`) is this backend's own addition; an
 * event mapped to null is one this backend adds, never sent when its extensions are off.
 */
export const PUBLISHED_FORMS: Record<ServerEventName, PublishedForm | null> = {
  [E.getFastParityEvent]: ['event_id'],
  [E.userCurrentBalance]: ['coin_balance'],
  [E.enteredRoom]: ['status'],
  [E.syncTimer]: ['timer'],
  [E.onlinePlayers]: ['online', 'players'],
  [E.lastResults]: 'text',
  // `isWin` only for players who staked in the period; the others get the planet alone.
  [E.result]: ['result', 'isWin'],
  [E.betStatus]: ['status', 'message'],
  [E.refund]: null,
  [E.playerBets]: null,
};

export type EventPayload = Record<string, unknown> | string;

/** A connection, or a room of connections (`io.to(room)`). */
export interface EventTarget {
  emit(event: string, payload: EventPayload): unknown;
}

/** The payload in its published form, or undefined when the event itself is not published. */
export function publishedPayload(event: ServerEventName, payload: EventPayload): EventPayload | undefined {
  const form = PUBLISHED_FORMS[event];
  if (form === null) return undefined;
  if (form === 'text' || typeof payload === 'string') return payload;
  return Object.fromEntries(form.filter((field) => field in payload).map((field) => [field, payload[field]]));
}

/**
 * The one way the game speaks to its clients. With extensions on every object payload is sent
 * whole and stamped with `sentAt` (ms since the epoch, for measuring latency up to the screen);
 * with them off it is cut to the published form and extension events are dropped.
 */
export class RoomEventSender {
  constructor(private readonly extensions: boolean) {}

  /** Whether `event` goes out at all; a caller can skip preparing what would never be sent. */
  sends(event: ServerEventName): boolean {
    return this.extensions || PUBLISHED_FORMS[event] !== null;
  }

  send(target: EventTarget, event: ServerEventName, payload: EventPayload): void {
    if (this.extensions) {
      target.emit(event, typeof payload === 'string' ? payload : { ...payload, sentAt: Date.now() });
      return;
    }
    const published = publishedPayload(event, payload);
    if (published !== undefined) target.emit(event, published);
  }
}
