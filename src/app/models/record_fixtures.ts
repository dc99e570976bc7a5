import type { JsonMap } from './json_fields';
import { TEST_PASSWORDS } from '../../../test/secrets';

/** A user object as the sign-in response carries it; a fresh copy on every call. For tests. */
export function sampleUserJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: '7',
    name: 'Asha Rao',
    username: 'asha',
    email: 'asha@example.com',
    password: TEST_PASSWORDS[0],
    phone: '9876543210',
    address: { city: 'Pune', lines: ['12 Hill Road'] },
    coin_balance: '1500.50',
    last_login: '2024-05-12T10:20:30.123456Z',
    role: 'player',
    reset_token: 'reset-token-4f1d',
    status: 'active',
    img_type: 'png',
    super_admin_percentage: '5',
    admin_percentage: '10',
    is_online: '1',
    remember_token: 'remember-token-9c2e',
    email_verified_at: null,
    deleted_at: null,
    created_at: '2024-01-02 03:04:05',
    updated_at: '2024-05-12T10:20:30.000000Z',
    ...overrides,
  };
}

/** Signed-in credentials as the session store holds them. For tests. */
export function sampleCredentialsJson(overrides: JsonMap = {}): JsonMap {
  return {
    email: 'asha@example.com',
    username: 'asha',
    password: TEST_PASSWORDS[1],
    isLoggedIn: true,
    coinBalance: '1500',
    ...overrides,
  };
}
