import { UserCredentialsModel } from '../auth_models';

import { readLenient, storedKey } from './stored_key';

/**
 * `userCredentialsModel`: the signed-in player's credentials, or the signed-out ones. Written as
 * the record; its JSON form is the record's `toJson`.
 */
export const userCredentialsKey = storedKey<UserCredentialsModel>((stored) =>
  stored === undefined || stored === null ? null : readLenient(stored, UserCredentialsModel.fromJson, UserCredentialsModel),
);
