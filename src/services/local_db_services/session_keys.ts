import type { UserCredentialsModel, UserModel } from '@/app/models/auth_models';
import type { BetRecord } from '@/app/models/bet_record_model';
import type { JsonMap } from '@/app/models/json_fields';

/**
 * Every key of the session store with the record written under it. A value written in this run
 * reads back as that record; after a restart it reads back as its JSON form, and a damaged device
 * may give back anything, which is why `read` answers `unknown` and readers check what they get.
 */
export interface SessionRecords {
  /** The signed-in player's credentials, or the signed-out ones. */
  userCredentialsModel: UserCredentialsModel;
  /** The server's user record from the last sign-in or profile change. */
  userModel: UserModel;
  /** The player's confirmed bets of the running period, at most one per planet. */
  yourBettingHistory: readonly BetRecord[];
  /** The running period's `event_id` and the totals the server accepted in it, in their JSON form; null when none. */
  currentPeriodBets: JsonMap | null;
}

export type SessionKey = keyof SessionRecords;

/** The keys of the session store. */
export const SessionKeys: { readonly [K in SessionKey]: K } = {
  userCredentialsModel: 'userCredentialsModel',
  userModel: 'userModel',
  yourBettingHistory: 'yourBettingHistory',
  currentPeriodBets: 'currentPeriodBets',
};
