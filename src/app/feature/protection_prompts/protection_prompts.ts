import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { type FeatureAnswer, readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { asJsonMap, isJsonMap, type JsonMap } from '@/app/models/json_fields';
import { APIServices } from '@/services/api_services';

/** The questions the server keeps an answer to: the offer of a deposit limit, and the half-yearly limit review. */
export type PromptName = 'deposit_limit' | 'limit_review';

/** Which of the prompts the server wants asked now. */
export interface ProtectionPrompts {
  depositLimit: boolean;
  limitReview: boolean;
}

/** The e-mail and password a protection call is made with: the signed-in player's, or a just-made account's. */
export interface PlayerLogin {
  email: string;
  password: string;
}

const NO_PROMPTS: ProtectionPrompts = { depositLimit: false, limitReview: false };

function flag(prompts: JsonMap, key: string): boolean {
  const value = prompts[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`prompts.${key}: expected a boolean`);
  return value;
}

/**
 * Reads the `prompts` of a protection state. A state without them (a server that keeps no answers)
 * asks nothing; a mistyped one fails with its name.
 */
export function readProtectionPrompts(data: unknown): ProtectionPrompts {
  const map = asJsonMap(data, 'protection state');
  if (map.prompts === undefined || map.prompts === null) return NO_PROMPTS;
  const prompts = asJsonMap(map.prompts, 'prompts');
  return { depositLimit: flag(prompts, 'deposit_limit'), limitReview: flag(prompts, 'limit_review') };
}

/** One protection call with the player's own credentials; its form fields in `body`. */
export function protectionCall(endPoint: string, body: Record<string, string>, login: PlayerLogin) {
  return APIServices.postMultiPart({ body, endPoint, hasBasicAuth: true, userName: login.email, password: login.password });
}

/** The prompts the server wants asked now; 'notOffered' from a server without protection calls. */
export async function fetchProtectionPrompts(login: PlayerLogin): Promise<FeatureAnswer<ProtectionPrompts>> {
  const result = await protectionCall(EndPoints.protection, {}, login);
  return readFeatureAnswer(result, readProtectionPrompts, 'Protection prompts');
}

/**
 * Tells the server the player answered `prompt`, whichever the answer, so it is not asked again.
 * A failure is logged: the question then comes back at the next occasion, which is no harm.
 */
export async function recordPromptAnswer(login: PlayerLogin, prompt: PromptName): Promise<boolean> {
  const result = await protectionCall(EndPoints.protectionPrompt, { prompt }, login);
  const body = result.responseBody;
  const recorded = result.statusCode === 200 && isJsonMap(body) && body.status !== false;
  if (!recorded) devLog(`Answer to the ${prompt} prompt not recorded, status `, result.statusCode);
  return recorded;
}
