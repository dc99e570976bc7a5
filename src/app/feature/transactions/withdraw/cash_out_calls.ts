import { failureMessage } from '@/app/common/helpers/api_result_message';
import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { coinBalanceOf } from '@/app/common/helpers/player_balance';
import type { UserCredentialsModel } from '@/app/models/auth_models';
import { isJsonMap } from '@/app/models/json_fields';
import { readWithdrawal, readWithdrawalList, type Withdrawal } from '@/app/models/withdrawal_model';
import { APIServices, type ApiResult } from '@/services/api_services';
import { ConnectionManager } from '@/services/connection_manager';

export const CashOutCallTexts = {
  noInternet: 'Internet not connected',
  notSignedIn: 'Please login again',
} as const;

/** A call the server took: what it sent back, its words, and the balance after it when the answer carries one. */
export interface CashOutTaken<T> {
  kind: 'ready';
  value: T;
  message: string;
  /** Null when the answer has no readable balance (the list call never has one). */
  coinBalance: string | null;
}

/** How a cash-out call ended: taken, not offered by this server (404 on the list or a request), or refused/failed with the text to show. */
export type CashOutAnswer<T> = CashOutTaken<T> | { kind: 'notOffered' } | { kind: 'failed'; message: string };

function messageOf(body: unknown): string {
  return isJsonMap(body) && typeof body.message === 'string' ? body.message : '';
}

/** The balance after a change; a change without one is still a change, so its absence is only logged. */
function balanceAfter(body: unknown): string | null {
  try {
    return coinBalanceOf(body);
  } catch (error) {
    devLog('Cash-out answer without a readable balance: ', error);
    return null;
  }
}

async function post(
  credentials: UserCredentialsModel | undefined,
  endPoint: string,
  body: Record<string, string>,
): Promise<ApiResult | string> {
  if (!credentials?.isLoggedIn) return CashOutCallTexts.notSignedIn;
  if (!(await ConnectionManager.isConnected())) return CashOutCallTexts.noInternet;
  return APIServices.postMultiPart({ body, endPoint, hasBasicAuth: true, userName: credentials.email, password: credentials.password });
}

interface CallShape<T> {
  endPoint: string;
  body: Record<string, string>;
  parse: (data: unknown) => T;
  what: string;
  /** A 404 here is the server's refusal of this one request, not a missing feature. */
  notFoundIsRefusal?: boolean;
}

async function call<T>(credentials: UserCredentialsModel | undefined, shape: CallShape<T>): Promise<CashOutAnswer<T>> {
  const { endPoint, body, parse, what, notFoundIsRefusal = false } = shape;
  const result = await post(credentials, endPoint, body);
  if (typeof result === 'string') return { kind: 'failed', message: result };
  if (notFoundIsRefusal && result.statusCode === 404) return { kind: 'failed', message: failureMessage(result) };
  const answer = readFeatureAnswer(result, parse, what);
  if (answer.kind === 'ready') {
    return { kind: 'ready', value: answer.value, message: messageOf(result.responseBody), coinBalance: balanceAfter(result.responseBody) };
  }
  if (answer.kind === 'loading') return { kind: 'failed', message: failureMessage(result) };
  return answer;
}

/** The player's cash-outs, newest first. */
export function fetchWithdrawals(credentials: UserCredentialsModel | undefined): Promise<CashOutAnswer<Withdrawal[]>> {
  return call(credentials, { endPoint: EndPoints.withdrawals, body: {}, parse: readWithdrawalList, what: 'Cash-outs' });
}

/** Asks for a cash-out of `amount` whole coins. */
export function requestWithdrawal(credentials: UserCredentialsModel | undefined, amount: string): Promise<CashOutAnswer<Withdrawal>> {
  return call(credentials, {
    endPoint: EndPoints.withdrawalsCreate,
    body: { amount },
    parse: (data) => readWithdrawal(data),
    what: 'Cash-out',
  });
}

/**
 * Cancels a pending cash-out. Only a server that listed the cash-out gets here, so its 404 is a
 * refusal ("No such cash-out") with the server's words, not a missing feature.
 */
export function cancelWithdrawal(credentials: UserCredentialsModel | undefined, id: string): Promise<CashOutAnswer<Withdrawal>> {
  const parse = (data: unknown) => readWithdrawal(data);
  return call(credentials, {
    endPoint: EndPoints.withdrawalsCancel,
    body: { id },
    parse,
    what: 'Cancelled cash-out',
    notFoundIsRefusal: true,
  });
}
