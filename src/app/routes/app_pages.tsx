import type { ReactElement } from 'react';

import { FairnessScreen } from '@/app/feature/fairness/fairness_screen';
import { ForgotPasswordScreen } from '@/app/feature/forgot_password/forgot_password_screen';
import { HomeScreen } from '@/app/feature/home/home_screen';
import { WalletScreen } from '@/app/feature/home/wallet_tab/wallet_screen';
import { LoginScreen } from '@/app/feature/login/login_screen';
import { NotificationsScreen } from '@/app/feature/notifications/notifications_screen';
import { PlaySafelyScreen } from '@/app/feature/play_safely/play_safely_screen';
import { ProfileScreen } from '@/app/feature/profile/profile_screen';
import { RegisterScreen } from '@/app/feature/register/register_screen';
import { RoundsScreen } from '@/app/feature/rounds/rounds_screen';
import { RulesScreen } from '@/app/feature/rules/rules_screen';
import { SplashScreen } from '@/app/feature/splash/splash_screen';
import { StatementScreen } from '@/app/feature/statement/statement_screen';
import { DepositScreen } from '@/app/feature/transactions/deposit/deposit_screen';
import { TransactionsScreen } from '@/app/feature/transactions/transactions/transactions_screen';
import { WithdrawScreen } from '@/app/feature/transactions/withdraw/withdraw_screen';

import { NoPathPage } from './no_path_page';
import { isRouteName } from './route_names';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface PageRoute {
  /** The request's settings; absent for a name outside the table. */
  settings?: RouteSettings;
  page: ReactElement;
}

// Pages without arguments are made once and shared by every route that shows them.
const constantPages = {
  splashScreen: <SplashScreen />,
  login: <LoginScreen />,
  forgotPassword: <ForgotPasswordScreen />,
  register: <RegisterScreen />,
  homeScreen: <HomeScreen />,
  wallet: <WalletScreen />,
  notifications: <NotificationsScreen />,
  deposit: <DepositScreen />,
  profile: <ProfileScreen />,
  withdraw: <WithdrawScreen />,
  playSafely: <PlaySafelyScreen />,
  statement: <StatementScreen />,
  rules: <RulesScreen />,
  rounds: <RoundsScreen />,
  fairness: <FairnessScreen />,
};

/** The route table: turns a route name into its page. Arguments are ignored. */
export class RouteGenerator {
  generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name ?? '';
    if (isRouteName(name)) return { settings, page: this._generateRoutePage(name) };
    return { page: this._generateRoutePage(name) };
  }

  _generateRoutePage(name: string): ReactElement {
    if (name === 'transactions') return <TransactionsScreen title={name} />;
    if (isRouteName(name)) return constantPages[name as keyof typeof constantPages];
    return <NoPathPage name={name} />;
  }
}
