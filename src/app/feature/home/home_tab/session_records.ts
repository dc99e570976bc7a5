import { devLog } from '@/app/common/helpers/dev_log';
import type { UserCredentialsModel, UserModel } from '@/app/models/auth_models';
import type { BetRecord } from '@/app/models/bet_record_model';
import { readStrictCredentials, SessionKeys, type SessionStore } from '@/services/local_db_services/nosql_services';

import type { StoredPeriodBets } from './period_bets';

/**
 * The credentials a game session starts with, or null (logged) when there is no session to start:
 * nothing stored, a value of the wrong form, or the signed-out credentials, whose empty name and
 * password the room could only refuse.
 */
export function storedCredentials(store: SessionStore): UserCredentialsModel | null {
  if (store.readRecord(SessionKeys.userCredentialsModel).kind === 'absent') {
    devLog('LogOut from here');
    return null;
  }
  let credentials: UserCredentialsModel;
  try {
    credentials = readStrictCredentials(store, 'home_tab_provider');
  } catch (error) {
    devLog('Stored credentials not usable, the game does not start: ', error);
    return null;
  }
  if (credentials.username === '' || credentials.password === '') {
    devLog('LogOut from here');
    return null;
  }
  return credentials;
}

/** The stored user record, or null (logged) when none can be read. */
export function storedUser(store: SessionStore): UserModel | null {
  const read = store.readRecord(SessionKeys.userModel);
  if (read.kind === 'value') return read.value;
  devLog('Error reading the game session: ', read.kind === 'unreadable' ? read.error : 'no user record is stored');
  return null;
}

/** The stored bets of the period, or null (the reason logged) when none are stored or they cannot be read. */
export function storedHistory(store: SessionStore): BetRecord[] | null {
  const read = store.readRecord(SessionKeys.yourBettingHistory);
  if (read.kind === 'value') return read.value;
  if (read.kind === 'unreadable') devLog(read.error.message);
  return null;
}

/** The stored totals of the period the last session bet in, or null (logged when unreadable). */
export function storedPeriodBets(store: SessionStore): StoredPeriodBets | null {
  const read = store.readRecord(SessionKeys.currentPeriodBets);
  if (read.kind === 'value') return read.value;
  if (read.kind === 'unreadable') devLog('Stored period totals not usable; the server or a new period decides');
  return null;
}
