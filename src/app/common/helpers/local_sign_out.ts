import { devLog } from '@/app/common/helpers/dev_log';
import { tellOtherTabsSignedOut } from '@/app/common/helpers/other_tabs';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { announceSignedOut } from '@/app/common/helpers/session_end';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { getSessionStore, SessionKeys } from '@/services/local_db_services/nosql_services';

/** The running game session, which a sign-out ends (leaves the room, closes the realtime socket). */
export interface GameSession {
  endSession(): unknown;
}

/**
 * What the app does once the server has signed the player out (the accounts tab's sign-out, a
 * break, another tab of the same browser signing out): the signed-out credentials stored, the other
 * tabs told (unless `toldByOtherTab`: they know), the end announced, sign-in opened by `toSignIn`,
 * the game session ended. The server has already ended the session, so nothing here reports a failure.
 */
export function signOutLocally(gameSession: GameSession, toSignIn: () => void, toldByOtherTab = false): void {
  // Not waited for: memory holds the signed-out credentials at once, and a failed save is logged.
  void getSessionStore().write(SessionKeys.userCredentialsModel, UserCredentialsModel.signedOut());
  PlayerBalance.instance.forget();
  // They share the stored session, now signed out; left alone they would go on betting with it.
  if (!toldByOtherTab) tellOtherTabsSignedOut();
  announceSignedOut();
  toSignIn();
  try {
    const ended = gameSession.endSession();
    if (ended instanceof Promise) ended.catch((error: unknown) => devLog('Game session not ended: ', error));
  } catch (error) {
    devLog('Game session not ended: ', error);
  }
}
