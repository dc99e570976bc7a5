/**
 * Every room event name of the game protocol, in one table, so the controller maps names to
 * handlers without string literals scattered through it. "exist" in `existRoom` is the protocol's
 * own spelling.
 */
export const RoomEvents = {
  /** Client → server. */
  emit: {
    getFastParityEvent: 'get_fast_parity_event',
    enterRoom: 'fastparity_enter_room',
    lastResults: 'fastparity_last_results',
    bet: 'fastparity_bet',
    existRoom: 'fastparity_exist_room',
  },
  /** Server → client, in the order the controller attaches its handlers. */
  on: {
    getFastParityEvent: 'get_fast_parity_event',
    userCurrentBalance: 'user_current_balance',
    enteredRoom: 'fastparity_entered_room',
    syncTimer: 'fastparity_sync_timer',
    onlinePlayers: 'online_players',
    lastResults: 'fastparity_last_results',
    result: 'fastparity_result',
    betStatus: 'fastparity_bet_status',
    /** Stakes of an interrupted period given back (the reference server's own notice). */
    refund: 'fastparity_refund',
  },
} as const;

export type ServerEventName = (typeof RoomEvents.on)[keyof typeof RoomEvents.on];
