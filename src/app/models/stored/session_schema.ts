import { bettingHistoryKey } from './betting_history_key';
import { userCredentialsKey } from './credentials_key';
import { fairPeriodsKey } from './fair_periods_key';
import { periodBetsKey } from './period_bets_key';
import type { DecodedForm, WrittenForm } from './stored_key';
import { userModelKey } from './user_model_key';

/**
 * Every key of the session store with its schema: the record written under it and its decoder.
 * The key names and their JSON forms are those devices already hold; a new key gets a file of its
 * own beside these and a line here.
 */
export const SessionSchema = {
  userCredentialsModel: userCredentialsKey,
  userModel: userModelKey,
  yourBettingHistory: bettingHistoryKey,
  currentPeriodBets: periodBetsKey,
  fairPeriods: fairPeriodsKey,
} as const;

type Schemas = typeof SessionSchema;

/** What `write` takes under each key. */
export type SessionRecords = { [K in keyof Schemas]: WrittenForm<Schemas[K]> };
/** What a read of each key gives back once decoded. */
export type DecodedRecords = { [K in keyof Schemas]: DecodedForm<Schemas[K]> };
