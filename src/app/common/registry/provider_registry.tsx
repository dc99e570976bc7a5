import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/**
 * The controller registry: one instance per controller type, created on its first lookup, and the
 * hooks a screen finds its controller with. Which controllers exist is the app's list
 * (`Providers.getAllProviders()` in feature/app/providers.tsx); screens import only this module
 * and their own controller.
 */

export type ControllerType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;

/** One registry entry: a controller type and how to create its single instance. */
export interface ProviderEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: ControllerType<T>;
  create: () => T;
}

/**
 * Holds the controllers: each is created on its first lookup and kept until the registry is
 * disposed, so a controller outlives its screen.
 */
export class ProviderRegistry {
  private readonly _entries: Map<ControllerType, ProviderEntry>;
  private readonly _instances = new Map<ControllerType, ChangeNotifier>();

  constructor(entries: ProviderEntry[]) {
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
