import { formatLocalDateTime } from '../store/time_format.ts';
import type { UserRow } from '../store/users.ts';

import { displayPhone } from './phone.ts';

/**
 * The 21-field user record. Text fields are always JSON strings (the app refuses numbers there),
 * and the password field is deliberately empty: the hash never leaves the server.
 */
export function userRecord(user: UserRow): Record<string, string | null> {
  return {
    id: String(user.id),
    name: user.name,
    username: user.username,
    email: user.email,
    password: '',
    phone: user.phone ? displayPhone(user.phone) : '',
    address: null,
    coin_balance: String(user.coin_balance),
    last_login: formatLocalDateTime(user.last_login ?? user.created_at),
    role: user.role,
    reset_token: null,
    status: user.status,
    img_type: '',
    super_admin_percentage: '0',
    admin_percentage: '0',
    is_online: user.signed_in ? '1' : '0',
    remember_token: null,
    email_verified_at: null,
    deleted_at: null,
    created_at: formatLocalDateTime(user.created_at),
    updated_at: formatLocalDateTime(user.updated_at),
  };
}

export function loginEnvelope(message: string, user: UserRow) {
  return { status: true, message, data: userRecord(user) };
}
