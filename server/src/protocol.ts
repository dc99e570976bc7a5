/**
 * The game protocol the backend shares with the app: the room event names and the game's numbers.
 * The one place the backend reaches into the app's tree for them.
 */
export * from '../../src/protocol/game_constants.ts';
export * from '../../src/protocol/room_events.ts';
