import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import type { UserCredentialsModel } from '@/app/models/auth_models';
import { APIServices } from '@/services/api_services';

/** The texts of the game-tab sign-out: one toast on success, developer-log lines otherwise. */
export const GameSignOutTexts = {
  signedOut: 'Please login again',
  refused: 'Error logging out. Please contact support.',
  failedLabel: 'Error logging out: ',
  failed: 'An error occurred while logging out. Please try again.',
} as const;

/**
 * Asks the REST server to end the session of these credentials, with no connectivity check first,
 * and on 200 runs `onSignedOut`. A refusal or a failure (of the request or of `onSignedOut`) is only
 * logged: the player is told nothing and stays in the game. True when the server agreed.
 */
export async function runGameSignOut(credentials: UserCredentialsModel | null, onSignedOut: () => void): Promise<boolean> {
  try {
    if (!credentials) throw new Error('no credentials in the game session');
    const result = await APIServices.postEndPoint({
      endPoint: EndPoints.logout,
      userName: credentials.email,
      password: credentials.password,
    });
    if (result.statusCode === 200) {
      onSignedOut();
      return true;
    }
    devLog(GameSignOutTexts.refused);
    return false;
  } catch (error) {
    devLog(GameSignOutTexts.failedLabel, error);
    devLog(GameSignOutTexts.failed);
    return false;
  }
}
