import type { DecodedRecords, SessionRecords } from '@/app/models/stored/session_schema';

/**
 * The keys of the session store. Each key's record type and decoder live in its schema
 * (`src/app/models/stored/`, gathered in `SessionSchema`), where the features and this store both
 * reach them: `write` takes only the key's record, and `readRecord` gives it back decoded.
 */
export type { DecodedRecords, SessionRecords };

export type SessionKey = keyof SessionRecords;

export const SessionKeys: { readonly [K in SessionKey]: K } = {
  userCredentialsModel: 'userCredentialsModel',
  userModel: 'userModel',
  yourBettingHistory: 'yourBettingHistory',
  currentPeriodBets: 'currentPeriodBets',
  fairPeriods: 'fairPeriods',
};
