import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { ProviderRegistry, RegistryProvider, useRead, useWatch } from '@/app/common/registry/provider_registry';
import { HomeTabProvider } from '@/app/feature/home/home_tab/home_tab_provider';
import { LoginScreenProvider } from '@/app/feature/login/login_screen_provider';

import { Providers, appRegistry } from './providers';

describe('controller registry', () => {
  it('lists the controller types in order', () => {
    expect(Providers.getAllProviders().map((e) => e.type.name)).toEqual([
      'SplashScreenProvider',
      'LoginScreenProvider',
      'RegisterScreenProvider',
      'ProfileScreenProvider',
      'HomeScreenProvider',
      'AccountsTabProvider',
      'NotificationsScreenProvider',
      'DepositScreenProvider',
      'TransactionsScreenProvider',
      'WithdrawScreenProvider',
      'HomeTabProvider',
      'WalletTabProvider',
      'ForgotPasswordProvider',
      'PlaySafelyProvider',
      'RulesProvider',
      'RoundsProvider',
      'RealityCheckProvider',
      'FairnessProvider',
      'StatementProvider',
    ]);
  });

  it('creates a controller on its first lookup and returns that one instance afterwards', () => {
    const registry = appRegistry();
    expect(registry.has(HomeTabProvider)).toBe(false);
    const first = registry.get(HomeTabProvider);
    expect(registry.has(HomeTabProvider)).toBe(true);
    expect(registry.get(HomeTabProvider)).toBe(first);
    expect(registry.get(LoginScreenProvider)).not.toBe(first);
  });

  it('replaces a controller that was disposed on its next lookup', () => {
    const registry = appRegistry();
    const ended = registry.get(HomeTabProvider);
    ended.dispose();
    const fresh = registry.get(HomeTabProvider);
    expect(fresh).not.toBe(ended);
    expect(fresh.isDisposed).toBe(false);
    expect(registry.get(HomeTabProvider)).toBe(fresh);
  });

  it('disposes what it created when it is disposed', () => {
    const registry = appRegistry();
    const controller = registry.get(LoginScreenProvider);
    registry.dispose();
    expect(controller.isDisposed).toBe(true);
  });

  it('re-renders listeners on notification, and never non-listening readers', () => {
    class Counter extends ChangeNotifier {
      count = 0;
      bump() {
        this.count++;
        this.notifyListeners();
      }
    }
    const registry = new ProviderRegistry([{ type: Counter, create: () => new Counter() }]);
    const renders = { watch: 0, read: 0 };
    function Watching() {
      renders.watch++;
      return <Text testID="watch">{useWatch(Counter).count}</Text>;
    }
    function Reading() {
      renders.read++;
      return <Text testID="read">{useRead(Counter).count}</Text>;
    }
    render(
      <RegistryProvider registry={registry}>
        <Watching />
        <Reading />
      </RegistryProvider>,
    );
    act(() => registry.get(Counter).bump());
    act(() => registry.get(Counter).bump());
    expect(screen.getByTestId('watch')).toHaveTextContent('2');
    expect(screen.getByTestId('read')).toHaveTextContent('0');
    expect(renders).toEqual({ watch: 3, read: 1 });
  });
});
