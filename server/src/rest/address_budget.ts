import { clientKey } from '../auth/client_address.ts';
import { RequestBudget } from '../auth/request_budget.ts';

export interface AddressBudgetLimits {
  /** Requests one address may make in a window. */
  perAddress: number;
  /** The same for a loopback address: this machine (the tests, the bench, a proxy in front). */
  perLoopbackAddress: number;
  windowMs: number;
}

/** Registrations from one address: enough for a household, too few to mint accounts. */
export const REGISTRATION_LIMITS: AddressBudgetLimits = { perAddress: 10, perLoopbackAddress: 100_000, windowMs: 60 * 60_000 };
/** Availability checks from one address: the register form asks twice per try. */
export const AVAILABILITY_LIMITS: AddressBudgetLimits = { perAddress: 30, perLoopbackAddress: 100_000, windowMs: 60_000 };

const isLoopback = (key: string) => key.startsWith('127.') || key === '::1' || key === '0:0:0:0::/64';

/** At most so many requests per client address in a window (IPv6: per /64), loopback counted apart. */
export class AddressBudget {
  private readonly outside: RequestBudget;
  private readonly loopback: RequestBudget;

  constructor(now: () => number, limits: AddressBudgetLimits) {
    this.outside = new RequestBudget(now, limits.perAddress, limits.windowMs);
    this.loopback = new RequestBudget(now, limits.perLoopbackAddress, limits.windowMs);
  }

  /** Counts the request; the milliseconds to wait when the address has none left (then nothing is counted), else 0. */
  take(address: string | undefined): number {
    const key = clientKey(address);
    const budget = isLoopback(key) ? this.loopback : this.outside;
    const wait = budget.waitFor(key);
    if (wait === 0) budget.take(key);
    return wait;
  }
}
