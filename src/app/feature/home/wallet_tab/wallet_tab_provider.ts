import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the wallet page. */
export class WalletTabProvider extends ChangeNotifier {}
