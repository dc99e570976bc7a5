import type { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { ProviderRegistry, type ProviderEntry } from '@/app/common/registry/provider_registry';
import { FairnessProvider } from '@/app/feature/fairness/fairness_provider';
import { ForgotPasswordProvider } from '@/app/feature/forgot_password/forgot_password_provider';
import { AccountsTabProvider } from '@/app/feature/home/accounts_tab/accounts_tab_provider';
import { HomeScreenProvider } from '@/app/feature/home/home_screen_provider';
import { HomeTabProvider } from '@/app/feature/home/home_tab/home_tab_provider';
import { WalletTabProvider } from '@/app/feature/home/wallet_tab/wallet_tab_provider';
import { LoginScreenProvider } from '@/app/feature/login/login_screen_provider';
import { NotificationsScreenProvider } from '@/app/feature/notifications/notifications_screen_provider';
import { PlaySafelyProvider } from '@/app/feature/play_safely/play_safely_provider';
import { ProfileScreenProvider } from '@/app/feature/profile/profile_screen_provider';
import { RealityCheckProvider } from '@/app/feature/reality_check/reality_check_provider';
import { RegisterScreenProvider } from '@/app/feature/register/register_screen_provider';
import { RoundsProvider } from '@/app/feature/rounds/rounds_provider';
import { RulesProvider } from '@/app/feature/rules/rules_provider';
import { SplashScreenProvider } from '@/app/feature/splash/splash_screen_provider';
import { StatementProvider } from '@/app/feature/statement/statement_provider';
import { DepositScreenProvider } from '@/app/feature/transactions/deposit/deposit_screen_provider';
import { TransactionsScreenProvider } from '@/app/feature/transactions/transactions/transactions_screen_provider';
import { WithdrawScreenProvider } from '@/app/feature/transactions/withdraw/withdraw_screen_provider';

function entry<T extends ChangeNotifier>(type: new () => T): ProviderEntry<T> {
  return { type, create: () => new type() };
}

export const Providers = {
  /** The controller entries, in registry order. */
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
      entry(PlaySafelyProvider),
      entry(RulesProvider),
      entry(RoundsProvider),
      entry(RealityCheckProvider),
      entry(FairnessProvider),
      entry(StatementProvider),
    ];
  },
};

/** A registry of the app's controllers, as the root application holds it. */
export function appRegistry(): ProviderRegistry {
  return new ProviderRegistry(Providers.getAllProviders());
}
