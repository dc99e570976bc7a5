import { devLog } from '@/app/common/helpers/dev_log';
import { UserCredentialsModel } from '@/app/models/auth_models';
import type { BetRecord } from '@/app/models/bet_record_model';
import { readStrict, SessionKeys, type SessionStore } from '@/services/local_db_services/nosql_services';

import { historyFrom, printHistory } from './bet_record';
import { periodBetsFrom, type StoredPeriodBets } from './period_bets';

/**
 * The credentials a game session starts with, or null (logged) when there is no session to start:
 * nothing stored, a value of the wrong form, or the signed-out credentials, whose empty name and
 * password the room could only refuse.
 */
export function storedCredentials(store: SessionStore): UserCredentialsModel | null {
  const stored = store.read(SessionKeys.userCredentialsModel);
  if (stored === undefined || stored === null) {
    devLog('LogOut from here');
    return null;
  }
  let credentials: UserCredentialsModel;
  try {
    credentials = readStrict(stored, UserCredentialsModel.fromJson, UserCredentialsModel, 'home_tab_provider');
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

/** The stored bets of the period, or null (the reason logged) when none are stored or they cannot be read. */
export function storedHistory(store: SessionStore): BetRecord[] | null {
  const saved = store.read(SessionKeys.yourBettingHistory) ?? null;
  devLog('savedBettingHistory: ', printHistory(saved));
  if (saved === null) return null;
  try {
    return historyFrom(saved);
  } catch (error) {
    devLog(error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** The stored totals of the period the last session bet in, or null (logged when unreadable). */
export function storedPeriodBets(store: SessionStore): StoredPeriodBets | null {
  const saved = store.read(SessionKeys.currentPeriodBets) ?? null;
  if (saved === null) return null;
  const bets = periodBetsFrom(saved);
  if (!bets) devLog('Stored period totals not usable; the server or a new period decides');
  return bets;
}
