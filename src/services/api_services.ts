import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { getSettings } from '@/config/settings';

import { base64Utf8, exchange, secretFields, type ApiResult } from './api_exchange';

// Callers read the results and their failure texts from the client they call.
export { API_FAILURE_TEXTS, type ApiResult } from './api_exchange';

export interface MultiPartRequest {
  /** Form fields, sent as text parts in this order. */
  body: Record<string, string>;
  endPoint: string;
  hasBasicAuth?: boolean;
  isPublicCall?: boolean;
  userName?: string;
  password?: string;
}

export interface EndPointRequest {
  endPoint: string;
  userName: string;
  password: string;
}

/** The HTTP API client: every call resolves to an `ApiResult`, none ever throws. */
export class APIServices {
  /** Time limit of one whole request, body included; 30 s in the app, shortened by tests. */
  static requestTimeoutMs = 30_000;

  /** Posts form fields as multipart/form-data with the API key and, when chosen, Basic credentials. */
  static async postMultiPart(request: MultiPartRequest): Promise<ApiResult> {
    const { body, endPoint, hasBasicAuth, isPublicCall, userName, password } = request;
    devLog('Communicating with endpoint: ', endPoint);
    const call = {
      limitMs: APIServices.requestTimeoutMs,
      unexpectedLabel: 'Error in postMultiPart: ',
      knownSecrets: [password ?? '', ...secretFields(body)],
    };
    return exchange(call, () => {
      const { apiKey, publicCredential } = getSettings();
      let credential: string | undefined;
      if (hasBasicAuth && userName != null && password != null) credential = base64Utf8(`${userName}:${password}`);
      if (isPublicCall) credential = base64Utf8(publicCredential);
      // No Content-Type of our own: the client writes multipart/form-data with the boundary it chose.
      const headers: [string, string][] = [['X-API-KEY', apiKey]];
      if (credential) headers.push(['Authorization', `Basic ${credential}`]);
      const form = new FormData();
      for (const [name, value] of Object.entries(body)) form.append(name, value);
      return {
        url: endPoint,
        init: { headers, body: form },
        secrets: [apiKey, publicCredential, base64Utf8(publicCredential), credential ?? ''],
      };
    });
  }

  /** Posts the body "null" with the player's Basic credentials and the API key. */
  static async postEndPoint({ endPoint, userName, password }: EndPointRequest): Promise<ApiResult> {
    devLog('Communicating with endpoint: ', endPoint);
    const call = { limitMs: APIServices.requestTimeoutMs, unexpectedLabel: 'Error in postEndPoint: ', knownSecrets: [password] };
    return exchange(call, () => {
      const { apiKey, publicCredential } = getSettings();
      const credential = base64Utf8(`${userName}:${password}`);
      return {
        url: endPoint,
        init: {
          headers: [
            ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
            ['X-API-KEY', apiKey],
            ['Authorization', `Basic ${credential}`],
          ],
          body: JSON.stringify(null),
        },
        secrets: [apiKey, publicCredential, credential],
      };
    });
  }

  /** Posts the order as JSON text to the payment-order service, without API key or credentials. */
  static async createOrderApi(body: Record<string, string>): Promise<ApiResult> {
    const call = { limitMs: APIServices.requestTimeoutMs, unexpectedLabel: '', knownSecrets: secretFields(body) };
    return exchange(call, () => {
      const endPoint = EndPoints.createOrder;
      devLog('Communicating with endpoint: ', endPoint);
      const { apiKey, publicCredential, paymentToken } = getSettings();
      return {
        url: endPoint,
        init: { body: JSON.stringify(body) },
        secrets: [apiKey, publicCredential, paymentToken],
      };
    });
  }
}
