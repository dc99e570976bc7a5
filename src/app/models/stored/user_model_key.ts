import { devLog } from '@/app/common/helpers/dev_log';

import { UserModel } from '../auth_models';
import { jsonTypeName } from '../json_fields';

import { isRecord, storedKey, storedMap } from './stored_key';

/** The lenient read of a user record, with the log lines its readers write. */
export function readUserModel(value: unknown): UserModel {
  if (isRecord(value, UserModel)) {
    devLog('is of type user model');
    return value;
  }
  devLog('is not of type user model');
  devLog(jsonTypeName(value));
  return UserModel.fromJson(storedMap(value, 'Stored userModel'));
}

/** `userModel`: the server's user record from the last sign-in or profile change, written as the record. */
export const userModelKey = storedKey<UserModel>((stored) => (stored === undefined || stored === null ? null : readUserModel(stored)));
