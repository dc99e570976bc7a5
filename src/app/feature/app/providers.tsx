import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { ForgotPasswordProvider } from '@/app/feature/forgot_password/forgot_password_provider';
import { AccountsTabProvider } from '@/app/feature/home/accounts_tab/accounts_tab_provider';
import { HomeScreenProvider } from '@/app/feature/home/home_screen_provider';
import { HomeTabProvider } from '@/app/feature/home/home_tab/home_tab_provider';
import { WalletTabProvider } from '@/app/feature/home/wallet_tab/wallet_tab_provider';
import { LoginScreenProvider } from '@/app/feature/login/login_screen_provider';
import { NotificationsScreenProvider } from '@/app/feature/notifications/notifications_screen_provider';
import { ProfileScreenProvider } from '@/app/feature/profile/profile_screen_provider';
import { RegisterScreenProvider } from '@/app/feature/register/register_screen_provider';
import { SplashScreenProvider } from '@/app/feature/splash/splash_screen_provider';
import { DepositScreenProvider } from '@/app/feature/transactions/deposit/deposit_screen_provider';
import { TransactionsScreenProvider } from '@/app/feature/transactions/transactions/transactions_screen_provider';
import { WithdrawScreenProvider } from '@/app/feature/transactions/withdraw/withdraw_screen_provider';

export type ControllerType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;

/** One registry entry: a controller type and how to create its single instance. */
export interface ProviderEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: ControllerType<T>;
  create: () => T;
}

function entry<T extends ChangeNotifier>(type: new () => T): ProviderEntry<T> {
  return { type, create: () => new type() };
}

export const Providers = {
  /** The thirteen controller entries, in registry order. */
  getAllProviders(): ProviderEntry[] {
    return [
      entry(SplashScreenProvider),
      entry(LoginScreenProvider),
      entry(RegisterScreenProvider),
      entry(ProfileScreenProvider),
      entry(HomeScreenProvider),
      entry(AccountsTabProvider),
      entry(NotificationsScreenProvider),
      entry(DepositScreenProvider),
      entry(TransactionsScreenProvider),
      entry(WithdrawScreenProvider),
      entry(HomeTabProvider),
      entry(WalletTabProvider),
      entry(ForgotPasswordProvider),
    ];
  },
};

/**
 * Holds the controllers: each is created on its first lookup and kept until the registry is
 * disposed, so a controller outlives its screen.
 */
export class ProviderRegistry {
  private readonly _entries: Map<ControllerType, ProviderEntry>;
  private readonly _instances = new Map<ControllerType, ChangeNotifier>();

  constructor(entries: ProviderEntry[] = Providers.getAllProviders()) {
    this._entries = new Map(entries.map((e) => [e.type, e]));
  }

  /**
   * The controller of the given type, created now if this is its first lookup. A controller that
   * was disposed (the game session ends that way on sign-out) is replaced by a fresh one, so the
   * next visit never gets a dead controller.
   */
  get<T extends ChangeNotifier>(type: ControllerType<T>): T {
    let instance = this._instances.get(type);
    if (!instance || instance.isDisposed) {
      const found = this._entries.get(type);
      if (!found) throw new Error(`No controller registered for ${type.name}`);
      instance = found.create();
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  /** Whether the controller of this type has been created yet. */
  has(type: ControllerType): boolean {
    return this._instances.has(type);
  }

  /** Disposes every created controller. */
  dispose(): void {
    for (const instance of this._instances.values()) instance.dispose();
    this._instances.clear();
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No controller registry above this component');
  return registry;
}

/** Looks a controller up without listening to it. */
export function useRead<T extends ChangeNotifier>(type: ControllerType<T>): T {
  return useRegistry().get(type);
}

/** Looks a controller up and re-renders the caller on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: ControllerType<T>): T {
  const controller = useRegistry().get(type);
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  useSyncExternalStore(subscribe, () => controller.version);
  return controller;
}

/**
 * Re-renders the caller only when `select` gives a different value, so a section can subscribe
 * to the one field it shows. `select` must return a primitive or a reference the controller keeps.
 */
export function useSelect<T extends ChangeNotifier, R>(type: ControllerType<T>, select: (c: T) => R): R {
  const controller = useRegistry().get(type);
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => select(controller));
}
