import { API_KEY, PUBLIC_CREDENTIAL } from './test_backend.ts';

export type Auth = 'public' | 'none' | { user: string; password: string };

export interface CallOptions {
  fields?: Record<string, string>;
  auth?: Auth;
  apiKey?: string | null;
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

const PUBLIC_BASIC = `Basic ${Buffer.from(PUBLIC_CREDENTIAL).toString('base64')}`;

/** The headers of a public call: the API key and the app's public credential. */
export const PUBLIC_HEADERS = { 'X-API-KEY': API_KEY, Authorization: PUBLIC_BASIC };

function authHeader(auth: Auth): Record<string, string> {
  if (auth === 'none') return {};
  if (auth === 'public') return { Authorization: PUBLIC_BASIC };
  return { Authorization: basic(auth.user, auth.password) };
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    // Left as text; the test decides whether that is wrong.
  }
  return { status: response.status, body, headers: response.headers };
}

/** A multipart POST the way the app's postMultiPart sends one. */
export async function postForm(baseUrl: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value);
  const headers: Record<string, string> = { ...authHeader(options.auth ?? 'public') };
  if (options.apiKey !== null) headers['X-API-KEY'] = options.apiKey ?? API_KEY;
  return answer(await fetch(`${baseUrl}/api/v1/${path}`, { method: 'POST', headers, body: form }));
}

/** A bodiless POST the way the app's postEndPoint sends one: the four bytes `null`, labelled URL-encoded. */
export async function postNull(baseUrl: string, path: string, user: string, password: string): Promise<Answer> {
  return answer(
    await fetch(`${baseUrl}/api/v1/${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        'X-API-KEY': API_KEY,
        Authorization: basic(user, password),
      },
      body: 'null',
    }),
  );
}

/** Any raw request, for bodies the app would never send. */
export async function postRaw(url: string, init: RequestInit): Promise<Answer> {
  return answer(await fetch(url, { method: 'POST', ...init }));
}

/** The 21 keys of the user record, in the order the app reads them. */
export const USER_KEYS = [
  'id',
  'name',
  'username',
  'email',
  'password',
  'phone',
  'address',
  'coin_balance',
  'last_login',
  'role',
  'reset_token',
  'status',
  'img_type',
  'super_admin_percentage',
  'admin_percentage',
  'is_online',
  'remember_token',
  'email_verified_at',
  'deleted_at',
  'created_at',
  'updated_at',
];
