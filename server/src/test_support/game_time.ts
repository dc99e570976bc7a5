import type { GameServer } from '../game/game_server.ts';

/** Moves the manual clock to `secondsLeft` in the current period (settling on the way when passing 15). */
export function moveTo(game: GameServer, secondsLeft: number): void {
  if (game.clock.secondsLeft < secondsLeft) throw new Error(`already past ${secondsLeft}s left`);
  game.advance(game.clock.secondsLeft - secondsLeft);
}

/** Finishes the current period and moves the next one to `secondsLeft`. */
export function moveToNextPeriod(game: GameServer, secondsLeft: number): void {
  const id = game.clock.period.id;
  while (game.clock.period.id === id) game.advance(1);
  moveTo(game, secondsLeft);
}
