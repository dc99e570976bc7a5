import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { readProtectionState, type ProtectionState } from '@/app/feature/play_safely/protection_state';
import { protectionCall, readProtectionPrompts } from '@/app/feature/protection_prompts/protection_prompts';
import type { UserCredentialsModel } from '@/app/models/auth_models';

const DEPOSIT_LIMITS = ['deposit_24h', 'deposit_7d', 'deposit_30d'] as const;

/** The payment page's own words, so the player hears the same refusal before any payment details. */
export function depositLimitText(left: number): string {
  return `This payment would pass your deposit limit. You can deposit ${left} more coins now.`;
}

/** The coins the player may still deposit now: the smallest room left under the deposit limits, or null without one. */
export function depositRoomLeft(state: ProtectionState): number | null {
  const lefts = DEPOSIT_LIMITS.flatMap((kind) => {
    const left = state.limits[kind].left;
    return left !== null && /^\d{1,15}$/.test(left) ? [Number(left)] : [];
  });
  return lefts.length === 0 ? null : Math.min(...lefts);
}

/** What the wallet learns before a deposit: the coins the limits leave, and whether to offer a limit first. */
export interface DepositCheck {
  /** Null when no limit applies. */
  left: number | null;
  /** The player has no deposit limit and has not yet been asked to set one. */
  offerLimit: boolean;
}

const NOTHING_KNOWN: DepositCheck = { left: null, offerLimit: false };

/**
 * Asks the server how much the player may deposit now and whether to offer a deposit limit. Nothing
 * known when the server has no protection call (404), or when the answer does not come or cannot be
 * read (logged): the payment page checks the limits again, so the wallet's own check only spares the
 * player a detour.
 */
export async function depositCheck(credentials: UserCredentialsModel): Promise<DepositCheck> {
  const result = await protectionCall(EndPoints.protection, {}, credentials);
  const read = (data: unknown): DepositCheck => ({
    left: depositRoomLeft(readProtectionState(data)),
    offerLimit: readProtectionPrompts(data).depositLimit,
  });
  const answer = readFeatureAnswer(result, read, 'Deposit limits');
  if (answer.kind === 'ready') return answer.value;
  if (answer.kind === 'failed') devLog('Deposit limits not read, the payment page checks them: ', answer.message);
  return NOTHING_KNOWN;
}
