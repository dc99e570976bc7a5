import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the accounts page. */
export class AccountsTabProvider extends ChangeNotifier {}
