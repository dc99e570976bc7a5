/**
 * Every room event name of the game protocol, in one table: the game controller and the reference
 * backend (`server/src/game/`) both take their names from here, so neither spells them as string
 * literals. "exist" in `existRoom` is the protocol's own spelling. The module imports nothing, so
 * the server can load it as it is.
 */
export const RoomEvents = {
  /** Sent by the client, heard by the server. */
  fromClient: {
    getFastParityEvent: 'get_fast_parity_event',
    enterRoom: 'fastparity_enter_room',
    lastResults: 'fastparity_last_results',
    bet: 'fastparity_bet',
    existRoom: 'fastparity_exist_room',
  },
  /** Sent by the server, heard by the client, in the order the controller attaches its handlers. */
  fromServer: {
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
    /**
     * The player's accepted totals of the running period, to every connection of the player after
     * each accepted bet (the reference server's own push), so that the player's devices stay in step.
     */
    playerBets: 'fastparity_player_bets',
  },
} as const;

export type ServerEventName = (typeof RoomEvents.fromServer)[keyof typeof RoomEvents.fromServer];
