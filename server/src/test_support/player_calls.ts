import { postForm, type Answer } from './rest_calls.ts';

export type PlayerCall = (path: string, fields?: Record<string, string>) => Promise<Answer>;

/** `/api/v1/` calls made with the player's e-mail and password, as the app makes them once signed in. */
export function playerCalls(restUrl: string, player: { email: string; password: string }): PlayerCall {
  return (path, fields = {}) => postForm(restUrl, path, { auth: { user: player.email, password: player.password }, fields });
}
