import { derivePlanet, newPeriodSecret } from '../game/fair_draw.ts';
import type { SecretSource } from '../game/game_clock.ts';

/**
 * A fresh random secret that makes `planet` win the period `eventId`: secrets are drawn until one
 * derives it (ten tries on average), so a test knows the winner while the period still follows the
 * scheme — its commitment and reveal check out like any other.
 */
export function secretDrawing(planet: number, eventId: string): Buffer {
  for (;;) {
    const secret = newPeriodSecret();
    if (derivePlanet(secret, eventId).planet === planet) return secret;
  }
}

/** Period secrets whose winners `draw` names as each period is created; a random one where it names none. */
export function secretsDrawing(draw: () => number | undefined): SecretSource {
  return (eventId) => {
    const planet = draw();
    return planet === undefined ? newPeriodSecret() : secretDrawing(planet, eventId);
  };
}
